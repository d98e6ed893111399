// The railroad's train-time service: the trip page (plain HTTP) and departures (HTTPS).
import type { ServicesContext } from "../core/context";
import { departuresJson } from "./departures";
import { html, json, type Endpoint } from "../core/httpService";
import { answerTripPage, readTripQuery, tripPageHtml } from "./tripPage";

export function trainTimeEndpoints(ctx: ServicesContext): Endpoint[] {
  // Read anew for each request, so statuses follow the clock instead of the time the endpoints
  // were built.
  const now = () => ctx.state.now();
  return [
    {
      id: "tripPage",
      handle: (req) =>
        html(
          answerTripPage(
            ctx.feed,
            ctx.planner,
            ctx.seed,
            readTripQuery(req.query),
            now(),
          ),
        ),
      // Both added scripts hold "var trip", so a reader picks them up, but neither parses: the
      // first breaks off inside a string and the second has a bare word where the JSON belongs.
      malformed: () =>
        html(
          tripPageHtml("Trip Planner", []).replace(
            "</body>",
            '<script type="text/javascript">\nvar trip = {"ROUTE_DATE":"2026\n</script>\n<script>\nvar trip = unavailable\n</script>\n</body>',
          ),
        ),
      empty: () => html(tripPageHtml("Trip Planner", [])),
    },
    {
      id: "departures",
      handle: (req) =>
        json(departuresJson(ctx, req.query.get("loc") ?? "", now())),
      empty: (req) => {
        // PGE is answered under the code PD; other codes come back as asked.
        const loc = req.query.get("loc") ?? "";
        return json({ LOC: loc === "PGE" ? "PD" : loc, TRAINS: [] });
      },
    },
  ];
}
