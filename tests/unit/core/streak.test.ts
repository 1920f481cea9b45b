// The daily streak by calendar days, and its stored record.
import { beforeEach, describe, expect, it } from "vitest";
import { diaLeido, diaLocal, diasEntre, esDia, hastaMedianoche } from "../../../src/core/days.ts";
import { reiniciarEstado } from "../../../src/core/state.ts";
import {
  leerRacha,
  type RachaDiaria,
  rachaDeHoy,
  rachaGuardada,
  repararRacha,
} from "../../../src/core/streak.ts";
import { anotarDiaDiario, conDia, fusionarRacha } from "../../../src/core/streakCount.ts";
import { type Fakes, instalarFakes } from "../../support/fakes.ts";

let f: Fakes;
beforeEach(() => {
  f = instalarFakes();
  reiniciarEstado();
});

/**
 * The current run, the best run and the last day counted; null means that no day stands.
 */
const r = (actual: number, mejor: number, ultimo: string | null): RachaDiaria => ({ actual, mejor, ultimo });

describe("calendar days", () => {
  // The count is signed: a second date earlier than the first gives a negative number. From 28
  // February to 1 March 2024 there are two days because of the leap day.
  it.each([
    ["2025-03-29", "2025-03-30", 1],
    // A 23-hour day (spring forward in Madrid) and a 25-hour one (autumn) are one day each.
    ["2025-03-30", "2025-03-31", 1],
    ["2025-10-26", "2025-10-27", 1],
    ["2024-02-28", "2024-03-01", 2],
    ["2025-12-31", "2026-01-01", 1],
    ["2025-03-10", "2025-03-09", -1],
    ["2025-03-09", "2025-03-09", 0],
  ])("from %s to %s: %i", (a, b, n) => {
    expect(diasEntre(a, b)).toBe(n);
  });

  // A stored day one ahead of today is kept, as crossing time zones can cause it. From two days
  // ahead on, it is read as today.
  it.each([
    // stored day, today, read as
    ["2025-03-09", "2025-03-09", "2025-03-09"],
    ["2025-03-01", "2025-03-09", "2025-03-01"],
    ["2025-03-10", "2025-03-09", "2025-03-10"],
    ["2025-03-11", "2025-03-09", "2025-03-09"],
    ["2031-01-01", "2025-03-09", "2025-03-09"],
  ])("a stored %s read on %s is %s", (guardado, hoy, leido) => {
    expect(diaLeido(guardado, hoy)).toBe(leido);
  });

  // The shape alone is not enough: 30 February and month 13 are written correctly, yet they are no
  // dates.
  it.each(["2025-02-30", "2025-13-01", "25-03-01", "2025-3-1", "", "hoy"])("%j is no day", (d) => {
    expect(esDia(d)).toBe(false);
  });

  it.each([
    [new Date(2027, 0, 2, 0, 0), "2027-01-02"],
    [new Date(2027, 0, 1, 23, 59), "2027-01-01"],
    [new Date(2026, 11, 31, 23, 59, 59), "2026-12-31"],
    [new Date(2027, 8, 9, 7), "2027-09-09"],
  ])("%s is %s by the local calendar", (fecha, esperado) => {
    expect(diaLocal(fecha)).toBe(esperado);
  });

  it("the local day is the device's calendar date, whatever the UTC date", () => {
    // 23:59 local on the 9th is some time on the 10th in UTC east of here; the date stays the 9th.
    expect(diaLocal(new Date(2025, 2, 9, 23, 59))).toBe("2025-03-09");
    expect(diaLocal(new Date(2025, 2, 10, 0, 1))).toBe("2025-03-10");
  });

  it("midnight is the next local date's start, a whole day away at most", () => {
    // One minute before midnight, hence 60,000 ms. The limit below is 25 hours and not 24 because
    // the day the clocks go back is that long.
    const ahora = new Date(2025, 2, 9, 23, 59, 0);
    expect(hastaMedianoche(ahora)).toBe(60_000);
    expect(hastaMedianoche(new Date(2025, 2, 9, 0, 0, 0))).toBeLessThanOrEqual(25 * 3_600_000);
  });
});

describe("counting a day", () => {
  // The same day again changes nothing, the next day adds one, and a gap starts again at 1 while
  // the best is kept: 3 with best 5, played two days later, gives 1 with best 5. A day moved back
  // for being too far ahead counts as already played, so it does not add either.
  it.each([
    // streak before, day played, streak after
    [r(0, 0, null), "2025-03-09", r(1, 1, "2025-03-09")],
    [r(0, 4, null), "2025-03-09", r(1, 4, "2025-03-09")],
    [r(3, 3, "2025-03-09"), "2025-03-09", r(3, 3, "2025-03-09")],
    [r(3, 3, "2025-03-09"), "2025-03-10", r(4, 4, "2025-03-10")],
    [r(3, 5, "2025-03-09"), "2025-03-11", r(1, 5, "2025-03-11")],
    // The clock set back a day (or a trip westward): neither added nor broken.
    [r(3, 3, "2025-03-09"), "2025-03-08", r(3, 3, "2025-03-09")],
    // A last day further ahead is a wrong clock: read as today, the count kept.
    [r(3, 3, "2025-03-10"), "2025-03-08", r(3, 3, "2025-03-08")],
    [r(3, 5, "2025-03-09"), "2024-03-09", r(3, 5, "2024-03-09")],
    [r(3, 3, "2099-12-31"), "2025-03-09", r(3, 3, "2025-03-09")],
  ])("%j + %s → %j", (antes, dia, despues) => {
    expect(conDia(antes, dia)).toEqual(despues);
  });

  // Yesterday's run is still shown, marked not done, since today can extend it; from two days on
  // it shows 0. A last day later than today counts as done.
  it.each([
    [r(0, 0, null), "2025-03-09", 0, false],
    [r(3, 3, "2025-03-09"), "2025-03-09", 3, true],
    [r(3, 3, "2025-03-09"), "2025-03-10", 3, false],
    [r(3, 3, "2025-03-09"), "2025-03-11", 0, false],
    [r(3, 3, "2025-03-09"), "2025-03-08", 3, true],
    [r(3, 3, "2099-12-31"), "2025-03-08", 3, true],
  ])("%j seen on %s: %i, done %s", (racha, hoy, n, hecho) => {
    expect(rachaDeHoy(racha, hoy)).toEqual({ racha: n, hecho });
  });

  it("a week of days, one a day, with a gap and a clock set back", () => {
    // The second "2025-03-29" leaves the last day at the 30th, so the 31st follows on and makes 4.
    // Without that the 31st would look like a gap of two days. 1 April is missing, so the 2nd
    // starts again at 1 with the best at 4.
    const dias = ["2025-03-28", "2025-03-29", "2025-03-30", "2025-03-29", "2025-03-31", "2025-04-02"];
    const actuales = dias.map((d) => anotarDiaDiario(d).actual);
    expect(actuales).toEqual([1, 2, 3, 3, 4, 1]);
    expect(rachaGuardada()).toEqual(r(1, 4, "2025-04-02"));
  });

  it("a last day far ahead: today keeps the count, tomorrow adds one, the day after that one more", () => {
    // On the 28th the 2031 date is read as that day and the run stays 4, also when asked twice.
    // The corrected day is stored, so the 29th and the 30th each add one, up to the earlier best
    // of 6.
    f.store.set("rachaDiaria", JSON.stringify(r(4, 6, "2031-05-01")));
    const dias = ["2025-03-28", "2025-03-28", "2025-03-29", "2025-03-30"];
    expect(dias.map((d) => anotarDiaDiario(d).actual)).toEqual([4, 4, 5, 6]);
    expect(rachaGuardada()).toEqual(r(6, 6, "2025-03-30"));
  });

  it("adds to what another tab stored meanwhile", () => {
    anotarDiaDiario("2025-03-09");
    // The run must go on from this record: the 11th follows its 10th and gives 8. Seen from the
    // 9th counted before, the same day would be a gap and give 1.
    f.store.escribirDesdeOtra("rachaDiaria", JSON.stringify(r(7, 7, "2025-03-10")));
    expect(anotarDiaDiario("2025-03-11")).toEqual(r(8, 8, "2025-03-11"));
  });
});

describe("a stored streak that is damaged", () => {
  // A valid last day means at least one day was counted, so a run of -1 becomes 1. Without a valid
  // last day there is no run to go on with: it becomes 0, but a best of 5 is kept. The best is
  // never left below the run.
  it.each([
    ["{", r(0, 0, null)],
    ["[]", r(0, 0, null)],
    ['{"actual":-1,"mejor":2,"ultimo":"2025-03-09"}', r(1, 2, "2025-03-09")],
    ['{"actual":3,"mejor":1,"ultimo":"2025-03-09"}', r(3, 3, "2025-03-09")],
    ['{"actual":3,"mejor":5,"ultimo":"ayer"}', r(0, 5, null)],
    ['{"actual":2.5,"mejor":"x","ultimo":null}', r(0, 0, null)],
  ])("%s is mended to %j and written back", (guardado, mendado) => {
    f.store.set("rachaDiaria", guardado);
    expect(leerRacha(guardado)).toEqual({ valor: mendado, danada: true });
    repararRacha();
    expect(JSON.parse(f.store.get("rachaDiaria") ?? "")).toEqual(mendado);
  });

  it("a sound one, or none, is left as it is", () => {
    repararRacha();
    expect(f.store.get("rachaDiaria")).toBeNull();
    const bien = JSON.stringify(r(2, 4, "2025-03-09"));
    f.store.set("rachaDiaria", bien);
    repararRacha();
    expect(f.store.get("rachaDiaria")).toBe(bien);
  });
});

describe("two devices' streaks merged", () => {
  // The run with the later last day is taken, and on the same day the longer one; runs are not
  // added together. The best is the larger of the two: 3 with best 8 on the 12th wins over 5 with
  // best 6 on the 10th and stays as it was.
  it.each([
    [r(3, 3, "2025-03-09"), r(5, 6, "2025-03-10"), r(5, 6, "2025-03-10")],
    [r(3, 8, "2025-03-12"), r(5, 6, "2025-03-10"), r(3, 8, "2025-03-12")],
    [r(2, 2, "2025-03-10"), r(4, 4, "2025-03-10"), r(4, 4, "2025-03-10")],
    [r(0, 0, null), r(4, 4, "2025-03-10"), r(4, 4, "2025-03-10")],
    [r(0, 3, null), r(0, 5, null), r(0, 5, null)],
  ])("%j with %j → %j, and again the same", (a, b, c) => {
    expect(fusionarRacha(a, b)).toEqual(c);
    // Merging the same streak in a second time must change nothing, so a repeated transfer cannot
    // raise the count.
    expect(fusionarRacha(fusionarRacha(a, b), b)).toEqual(c);
  });

  // Given today's date, both last days are corrected before they are compared. In the second case
  // 2030 becomes the 9th, still later than the 8th, so the run of 1 wins and the 5 survives only
  // as the best.
  it.each([
    // A code whose last day is far ahead does not win by it: it reads as today's, the longer run goes on.
    [r(5, 5, "2025-03-09"), r(1, 1, "2030-01-01"), r(5, 5, "2025-03-09")],
    [r(1, 1, "2030-01-01"), r(5, 5, "2025-03-08"), r(1, 5, "2025-03-09")],
    // A day ahead stays what it says.
    [r(5, 5, "2025-03-09"), r(1, 1, "2025-03-10"), r(1, 5, "2025-03-10")],
  ])("on 2025-03-09, %j with %j → %j, and again the same", (a, b, c) => {
    expect(fusionarRacha(a, b, "2025-03-09")).toEqual(c);
    expect(fusionarRacha(fusionarRacha(a, b, "2025-03-09"), b, "2025-03-09")).toEqual(c);
  });
});
