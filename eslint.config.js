/*
 * Sets the lint rules for the TypeScript code and enforces the layering of the src folders through
 * import restrictions. folderImport turns folder names into a pattern, restrict wraps patterns
 * into a config entry for a set of files, and layerRules builds an entry for each layer. The
 * exported list joins these with the general rules, a check for import cycles and a ban on test
 * helpers in app code.
 */
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import tseslint from "typescript-eslint";

// The layers, from the ground: platform; common; stations, trips, timetable; the features; app.
const FEATURES = [
  "search",
  "realtime",
  "offline",
  "arrivals",
  "favorites",
  "fares",
  "alerts",
  "settings",
  "map",
];
/**
 * These folders may import one another, since their own rule bars just the features and app.
 */
const SHARED = ["stations", "trips", "timetable"];

/** A relative import of one of the folders of src, from any depth. */
function folderImport(folders) {
  // For "app" this matches "../app" and "../../app/routes" but not "../apple", because the name
  // must end at a slash or at the end of the path. An import starting with "./" does not match.
  return String.raw`^(\.\./)+(${folders.join("|")})(/|$)`;
}

/**
 * Without allowTypeImports, type imports from src/app are refused as well.
 */
const TO_APP = {
  regex: folderImport(["app"]),
  message: "Reach other pages through context.routes, not src/app.",
};

/**
 * When two entries set the same rule for a file, the later one replaces the earlier one's options.
 * Patterns meant for the same files therefore belong in one call, as the feature rule and TO_APP
 * do.
 */
function restrict(files, patterns, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      "@typescript-eslint/no-restricted-imports": ["error", { patterns }],
    },
  };
}

/** Each layer imports only what stands below it; a feature imports another for types only. */
function layerRules() {
  // Each feature gets an entry listing all features but itself: files in src/fares may not import
  // values from "../map", yet a type import passes.
  return [
    restrict(
      ["src/platform/**/*.{ts,tsx}"],
      [
        {
          regex: folderImport(["common", ...SHARED, ...FEATURES, "app"]),
          message:
            "src/platform is the ground layer: it imports nothing of the app.",
        },
      ],
    ),
    restrict(
      ["src/common/**/*.{ts,tsx}"],
      [
        {
          regex: folderImport([...SHARED, ...FEATURES, "app"]),
          message:
            "src/common stands below the shared records and the features: it imports none of them.",
        },
      ],
    ),
    restrict(
      SHARED.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
      [
        {
          regex: folderImport([...FEATURES, "app"]),
          message:
            "src/stations, src/trips and src/timetable stand below the features: they import none of them.",
        },
      ],
    ),
    ...FEATURES.map((feature) =>
      restrict(
        [`src/${feature}/**/*.{ts,tsx}`],
        [
          {
            regex: folderImport(FEATURES.filter((f) => f !== feature)),
            allowTypeImports: true,
            message: "A feature imports another feature for types only.",
          },
          TO_APP,
        ],
      ),
    ),
  ];
}

export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "public",
      ".services-data",
      "test-results",
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // No import circles between modules (type-only imports aside).
    files: ["src/**/*.{ts,tsx}", "services/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver-next": [createTypeScriptImportResolver()],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  ...layerRules(),
  {
    // Test doubles and helpers stay out of the app's own code.
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/**/*.test.{ts,tsx}",
      "src/**/testing.{ts,tsx}",
      "src/**/testing/**",
    ],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: String.raw`(^|/)testing(\.tsx?|/.*)?$`,
              message: "Only tests import the test doubles.",
            },
          ],
        },
      ],
    },
  },
);
