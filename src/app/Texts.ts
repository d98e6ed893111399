// Fixed texts of the home page and the navigation drawer (the home help is in HomeHelp).

export const APP_TITLE = "Commutra";

export const ABOUT_TEXT =
  "Commutra retrieves LIRR trip information without hassle. This app is not affiliated with the MTA.";
