/*
 * Prints what the screen's destination list holds before and after an access token is handed to
 * the page, then saves a screenshot taken once the route button has been clicked. It asserts
 * nothing, so it fails only when a step throws or times out.
 */
import { afterAll, beforeAll, it } from "vitest";
import { type Harness, openScreen, startHarness, waitForVenue } from "./harness.ts";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());

it("probe", async () => {
  const page = await openScreen(harness, { answerToken: false });
  await page.waitForTimeout(3000);
  console.log("before load", await page.evaluate(() => document.getElementById("TO_Location")?.outerHTML.slice(0, 300)));
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  // The page was opened with `answerToken: false`, so the probe hands the token over itself, after
  // the state before loading has been printed.
  await page.evaluate(() => (window as any).SendAccessToken((window as any).tok, ""));
  await page.waitForTimeout(6000);
  await page.waitForTimeout(1500);
  const count = () => page.evaluate(() => [...document.querySelectorAll("#TO_Location option")].filter((o) => o.textContent === "" ).length);
  console.log("blank options first", await count(), await page.evaluate(() => document.querySelectorAll("#TO_Location option").length));
  await page.click("#btnroute");
  await page.waitForTimeout(500);
  console.log("blank rows", await page.evaluate(() => document.querySelectorAll(".destination-blank").length));
  await page.screenshot({ path: "/work/notes/shots-16/probe-list.png" });
}, 120000);
