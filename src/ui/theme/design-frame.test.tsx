import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DesignFrame } from "./design-frame";

describe("DesignFrame", () => {
  it("follows a resize that happens before it starts listening", () => {
    // The window widens between the first measure and the listeners, with no event after them.
    let width = 414;
    const win = Object.create(window, {
      innerWidth: {
        get: () => {
          const now = width;
          width = 828;
          return now;
        },
      },
      innerHeight: { get: () => 1792 },
    }) as Window;
    const { getByTestId } = render(
      <DesignFrame win={win}>
        <p>table</p>
      </DesignFrame>,
    );
    expect(getByTestId("app-frame").style.getPropertyValue("--dw")).toBe("2px");
  });
});
