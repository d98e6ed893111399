// Line status by branch and the railroad's feed posts, derived from the delays of the trains
// running at the time of asking.
import { addDays, format } from "date-fns";
import type { ServicesContext } from "../core/context";
import type { GtfsFeed } from "../railroad/gtfs";
import {
  delayMinutes,
  hash,
  runsOn,
  timeOf,
  type TrainRun,
} from "../railroad/railModel";
import { ymd } from "../railroad/serviceDays";
import { stationByStopId } from "../railroad/stations";

/**
 * The order here is the order of the lines in the answer, and a position in it also picks the
 * day's planned work.
 */
export const BRANCHES = [
  "Babylon",
  "City Terminal Zone",
  "Far Rockaway",
  "Hempstead",
  "Long Beach",
  "Montauk",
  "Oyster Bay",
  "Port Jefferson",
  "Port Washington",
  "Ronkonkoma",
  "West Hempstead",
];

interface LateTrain {
  run: TrainRun;
  delay: number;
  branch: string;
}

/**
 * Strips a trailing " Branch": "Babylon Branch" becomes "Babylon", while a name without it stays
 * as it is. Routes outside the list give undefined, and their trains are then left out.
 */
function branchOf(feed: GtfsFeed, routeId: string): string | undefined {
  const name = feed.routes.find((r) => r.routeId === routeId)?.longName ?? "";
  const branch = name.replace(/ Branch$/, "");
  return BRANCHES.includes(branch) ? branch : undefined;
}

/** Trains running now (or about to leave) that are 5 or more minutes late. */
function lateTrains(ctx: ServicesContext, now: Date): LateTrain[] {
  const out: LateTrain[] = [];
  // A run of yesterday's service day can still be under way after midnight.
  for (const day of [addDays(now, -1), now]) {
    for (const run of runsOn(ctx.feed, day)) {
      const calls = run.trip.calls;
      const start = timeOf(run, calls[0].departure).getTime();
      const end = timeOf(run, calls[calls.length - 1].arrival).getTime();
      const t = now.getTime();
      // Works on timetable times: from 30 minutes before the first departure up to the last
      // arrival.
      if (t < start - 30 * 60000 || t > end) continue;
      const delay = delayMinutes(ctx.seed, run);
      const branch = branchOf(ctx.feed, run.trip.routeId);
      if (delay >= 5 && branch) out.push({ run, delay, branch });
    }
  }
  // Worst delay first; both callers cut the list from the front and so keep the latest trains.
  return out.sort((a, b) => b.delay - a.delay);
}

/**
 * The departure shown is the scheduled one, with the delay stated separately. The origin's name
 * falls back from the station list to the feed and then to a fixed phrase.
 */
function describe(feed: GtfsFeed, t: LateTrain): string {
  const calls = t.run.trip.calls;
  const origin = calls[0].stopId;
  const from =
    stationByStopId.get(origin)?.name ??
    feed.stops.get(origin)?.name ??
    "its origin";
  const leaves = format(timeOf(t.run, calls[0].departure), "h:mm a");
  return `The ${leaves} train from ${from} due ${t.run.trip.headsign} is operating ${t.delay} minutes late.`;
}

/**
 * With empty set, the envelope and timestamp stay and only the list of lines is empty.
 */
export function statusJson(ctx: ServicesContext, now: Date, empty = false) {
  const late = lateTrains(ctx, now);
  // Hashing the seed with the date keeps the same branch for the whole day; the remainder brings
  // the hash into the list's range.
  const workBranch =
    BRANCHES[hash(ctx.seed, "work", ymd(now)) % BRANCHES.length];
  const line = empty
    ? []
    : BRANCHES.map((name) => {
        // At most three trains per branch, the latest ones. Delays take precedence, so a late
        // train on the planned-work branch hides the planned-work notice.
        const mine = late.filter((t) => t.branch === name).slice(0, 3);
        let status = "Good Service";
        let text = "";
        if (mine.length > 0) {
          status = "Delays";
          text = mine.map((t) => `<p>${describe(ctx.feed, t)}</p>`).join("");
        } else if (name === workBranch) {
          status = "Planned Work";
          text =
            `<p><b>Track work on the ${name} Branch</b><br>Some trains leave up to 10 minutes ` +
            `earlier than usual tonight. See <a href="https://www.commutra.test/planned-work">planned work</a> for times.</p>`;
        }
        // Values are wrapped in one-element arrays, as are the timestamp and the LIRR entry around
        // them.
        return { name: [name], status: [status], text: [text] };
      });
  return {
    service: {
      timestamp: [format(now, "MM/dd/yyyy h:mm:ss a")],
      LIRR: [{ line }],
    },
  };
}

/** The feed's time form: "Thu Dec 31 13:05:00 +0000 2026", in UTC. */
export function feedTime(date: Date): string {
  // Read off the UTC fields: shifting by today's offset is an hour out across a DST change.
  const [weekday, day, month, year, time] = date.toUTCString().split(" ");
  // "Thu, 31 Dec 2026 13:05:00 GMT" splits into six parts, of which the first five are used; the
  // comma goes and month and day swap places.
  return `${weekday.replace(",", "")} ${month} ${day} ${time} +0000 ${year}`;
}

export function feedJson(ctx: ServicesContext, now: Date) {
  const user = {
    screen_name: "LIRR",
    name: "LIRR",
    profile_image_url: `${ctx.pictureBase}/twitter/lirr/profile.png`,
  };
  const late = lateTrains(ctx, now).slice(0, 2);
  // The two latest trains are dated 3 and 12 minutes ago, both more recent than the 95 minutes of
  // the first fixed post, so the list runs from newest to oldest.
  const posts: { text: string; minutesAgo: number }[] = late.map((t, i) => ({
    text: `${describe(ctx.feed, t)} We apologize for the inconvenience.`,
    minutesAgo: 3 + i * 9,
  }));
  posts.push(
    {
      text: "Planning a weekend trip? Check the weekend timetables before you travel: https://www.commutra.test/timetables",
      minutesAgo: 95,
    },
    {
      text: "Service has been restored on the Port Washington Branch following an earlier signal problem near Woodside.",
      minutesAgo: 5 * 60 + 12,
    },
    {
      text: 'Reminder: buy your ticket before you board to avoid the on-board fee. Details: <a href="https://www.commutra.test/fares">fares</a>',
      minutesAgo: 27 * 60 + 40,
    },
  );
  // Ids follow list position from 1000, so the first fixed post has id 1000 when no train is late
  // and 1002 when two are.
  return posts.map((p, i) => ({
    id: 1000 + i,
    created_at: feedTime(new Date(now.getTime() - p.minutesAgo * 60000)),
    text: p.text,
    user,
  }));
}
