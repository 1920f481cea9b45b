// The two data files, with the site's own addresses made to fit the origin that serves them.
import type { FastifyInstance } from "fastify";
import { sendText } from "../replies.ts";

const JSON_TYPE = "application/json; charset=utf-8";

export default async function dataFiles(app: FastifyInstance) {
  const { tracks, retos, refresher, originOf, withOrigin } = app.site;
  // Kept across requests with the origin mark still in it, so one serialization serves every
  // origin. A real key contains a colon, so the empty one makes the first request build the text.
  let tracksText = { key: "", text: "" };

  app.get("/js/tracks.json", async (req, reply) => {
    const value = tracks.get();
    // Either version changing rebuilds the text; without a refresher, version 3 gives "3:0".
    const key = `${tracks.version}:${refresher?.version ?? 0}`;
    if (tracksText.key !== key) {
      tracksText = { key, text: JSON.stringify(refresher ? refresher.apply(value) : value) };
    }
    return sendText(req, reply, withOrigin(tracksText.text, originOf(req)), JSON_TYPE, "no-cache");
  });

  // Unlike the tracks, this is serialized again on each request.
  app.get("/js/retos.json", async (req, reply) =>
    sendText(req, reply, withOrigin(JSON.stringify(retos.get()), originOf(req)), JSON_TYPE, "no-cache"),
  );
}
