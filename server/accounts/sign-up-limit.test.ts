/*
 * Floods a test server with anonymous sign-ups from one address, then plays an hour of later
 * arrivals by moving a faked date forward by whatever wait the server asks for.
 */
import { afterEach, expect, it, vi } from "vitest";
import { type ServicesTestServer, startServicesTestServer } from "./test-server";

let srv: ServicesTestServer | null = null;
afterEach(async () => {
  vi.useRealTimers();
  await srv?.close();
  srv = null;
});

const signUp = async () => {
  const res = await fetch(`${(srv as ServicesTestServer).url}/api/auth/anonymous`, {
    method: "POST",
    body: "{}",
  });
  return { status: res.status, retryAfter: Number(res.headers.get("retry-after")) };
};

/** Sign-ups sent 100 at a time: thousands of sockets opened at once overflow a loaded machine's backlog. */
async function floodOf(count: number) {
  const answers: Awaited<ReturnType<typeof signUp>>[] = [];
  for (let sent = 0; sent < count; sent += 100)
    answers.push(...(await Promise.all(Array.from({ length: Math.min(100, count - sent) }, signUp))));
  return answers;
}

it("lets a whole school in from one address within an hour, while a flood from it stays bounded", async () => {
  // The date stands still during the flood, so nothing refills and exactly the burst of 300 gets
  // in; the other 1700 of 2000 are refused.
  vi.useFakeTimers({ toFake: ["Date"] });
  srv = await startServicesTestServer();
  const flood = await floodOf(2000);
  const admitted = flood.filter((answer) => answer.status === 200).length;
  expect(admitted).toBe(300);
  const refused = flood.filter((answer) => answer.status === 429);
  expect(refused).toHaveLength(1700);
  expect(refused.every((answer) => answer.retryAfter >= 1 && answer.retryAfter <= 60)).toBe(true);

  // After the flood, newcomers keep arriving through the hour: each gets in when told to come back.
  const started = Date.now();
  let reachedHome = 0;
  while (reachedHome < 300) {
    const answer = await signUp();
    if (answer.status === 200) reachedHome++;
    else vi.setSystemTime(Date.now() + answer.retryAfter * 1000);
  }
  // A bucket of 300 per 3600 seconds refills one sign-up every 12 seconds, so 300 newcomers
  // starting from an empty bucket need about an hour; the extra minute is slack for rounded-up
  // waits.
  expect(Date.now() - started).toBeLessThanOrEqual(60 * 60 * 1000 + 60_000);
}, 60_000);
