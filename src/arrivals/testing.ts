// A train of the arrivals board, and the board's presenter on a recording view, for tests in Node.
import { recordingView } from "../platform/testing";
import type { TrainArrival } from "../trips/TrainArrival";
import type { StationArrivalsModel } from "./StationArrivalsModel";
import {
  StationArrivalsPresenter,
  type StationArrivalsView,
} from "./StationArrivalsPresenter";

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

/** The board's presenter over the model, answering a recording view, wired as the page wires them. */
export function recordedBoard(model: StationArrivalsModel) {
  const view = recordingView<StationArrivalsView>();
  const presenter = new StationArrivalsPresenter(model, view);
  model.presenter = presenter;
  return { view, presenter };
}
