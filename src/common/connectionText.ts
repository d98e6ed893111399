/** What every page says when the railroad's or the app's servers could not be read. */
export const CONNECTION_TEXT =
  "There was a problem retrieving the data. Please check your wireless connection.";
