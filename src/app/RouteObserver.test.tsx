import { describe, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing";
import { RecordingNavigator } from "../common/testing";
import { RouteObserver } from "./RouteObserver";

function setUp() {
  const services = installTestPlatform();
  const navigator = new RecordingNavigator();
  const observer = new RouteObserver(() => services.analytics);
  navigator.observers.push(observer);
  // The home route is pushed first, at start.
  observer.didPush(navigator.routes[0]!);
  return { services, navigator };
}

describe("screen views", () => {
  it("reports the home route when the app starts", () => {
    expect(setUp().services.screenViews).toEqual(["/"]);
  });

  it("opening pages and dialogs reports nothing; coming back to home reports / again", () => {
    const { services, navigator } = setUp();
    navigator.push(<div />, "Fares");
    navigator.push(<div />, "Fares");
    expect(services.screenViews).toEqual(["/"]);
    navigator.pop();
    expect(services.screenViews).toEqual(["/"]);
    navigator.pop();
    expect(services.screenViews).toEqual(["/", "/"]);
  });

  it("the drawer's return over several pages reports / once", () => {
    const { services, navigator } = setUp();
    for (const t of ["Real Time Schedule", "Real Time Schedule", "Map"])
      navigator.push(<div />, t);
    navigator.popToRoot();
    expect(services.screenViews).toEqual(["/", "/"]);
    expect(navigator.routes).toHaveLength(1);
    // On the home page the return pops nothing and reports nothing.
    navigator.popToRoot();
    navigator.pop();
    expect(services.screenViews).toEqual(["/", "/"]);
  });

  it("a refused report is printed and dropped", () => {
    const services = installTestPlatform({
      analytics: {
        logScreenView: () => {
          throw new Error("refused");
        },
      },
    });
    const navigator = new RecordingNavigator();
    const observer = new RouteObserver(() => services.analytics);
    expect(() => observer.didPush(navigator.routes[0]!)).not.toThrow();
  });
});
