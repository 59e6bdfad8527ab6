/*
 * Checks that shared objects are built lazily and only once, both in the keyed registry and in the
 * single-value handle.
 */
import { describe, expect, it, vi } from "vitest";
import { ServiceRegistry, serviceKey } from "./services";
import { SharedHandle } from "./shared-handle";

describe("shared objects", () => {
  it("creates a provided object on its first request only, and the same one for every screen after", () => {
    const key = serviceKey<{ id: number }>("UserStore");
    const factory = vi.fn(() => ({ id: 1 }));
    const registry = new ServiceRegistry().provide(key, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.get(key)).toBe(registry.get(key));
    expect(factory).toHaveBeenCalledTimes(1);
    expect(() => registry.provide(key, factory)).toThrow("already provided");
    // Keys match by object identity, so this fresh key finds no factory.
    expect(() => registry.get(serviceKey("Missing"))).toThrow("Missing is not provided");
  });

  it("opens the realtime handle once, even when the opener returns nothing", () => {
    // SharedHandle wraps the opened value in an object, so even null counts as opened.
    const open = vi.fn(() => null);
    const handle = new SharedHandle(open);
    handle.get();
    handle.get();
    expect(open).toHaveBeenCalledTimes(1);
  });
});
