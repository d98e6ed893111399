// A train of the arrivals board for tests in Node.
import type { TrainArrival } from "../trips/TrainArrival";

/** Train 1234 to Babylon at 2:05 PM on Sunday 3/7/2021, seen from Penn Station, changed by the case. */
export const trainArrival = (
  change: Partial<TrainArrival> = {},
): TrainArrival => ({
  scheduledDate: "03/07/2021",
  scheduledTime: "2:05 PM",
  etaDate: "03/07/2021",
  etaTime: "2:05 PM",
  trainId: "1234",
  destination: "BTA",
  track: null,
  direction: "E",
  location: "NYK",
  stopsAtHillside: null,
  stopsAtJamaica: false,
  cd: null,
  stops: [],
  ...change,
});
