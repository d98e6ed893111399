// Loaded only when the home page's help is shown, to keep its text out of the start-up script.

export const HELP_TEXT =
  "Welcome to Commutra! This app is not affiliated with the MTA.\n\n" +
  "At any point in the app, you can swipe right to open the left navigation drawer to move quickly around the app.\n\n" +
  "You can also swipe left to open the alerts drawer for useful delay information.\n\n" +
  "There are six main segments to this app:\n\n" +
  "- Real Time Schedule will fetch your trips with track & delay information.\n" +
  "- Offline Schedule will fetch your trips without Internet access. Just make sure to download the database file first.\n" +
  "- Station Arrivals will show trains arriving at a particular station with track & delay information.\n" +
  "- Favorites is where you can quickly access your favorite trips!\n" +
  "- Fares will show you the cost between two stations.\n" +
  "- Map will show a general map of all LIRR stations.\n\n" +
  "Thank you for using Commutra!\n";
