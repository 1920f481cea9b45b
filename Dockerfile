# The site in a container: the game and the server are built in the first stage with the dev
# tools; the second holds the production dependencies, the two builds and the sample data only.
# Every setting is given when it runs, the browser game's own too (the site writes TARSEL_DEEZER_APP_ID,
# TARSEL_ANALYTICS_ENDPOINT … into the page it serves), so one image serves any deployment. It
# refuses to start without MUSIC_API (MUSIC_API=sample for the built-in sample music).
#   docker build -t tarsel .
#   docker run -p 8080:8080 -e MUSIC_API=https://api.deezer.com -e SITE_BASE=https://tarsel.example \
#     -e TARSEL_DEEZER_APP_ID=123456 -v /srv/tarsel-data:/data -e DATA_DIR=/data tarsel

FROM node:22-bookworm-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

FROM node:22-bookworm-slim AS site
ENV NODE_ENV=production PORT=8080 HOST=0.0.0.0 DIST_DIR=dist DATA_DIR=data/sample
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/dist ./dist
COPY --from=build /app/build/server ./build/server
COPY data/sample ./data/sample
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=3s CMD node -e "fetch('http://127.0.0.1:'+process.env.PORT+'/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
# SIGTERM lets the requests in flight finish and stops within 10 s
STOPSIGNAL SIGTERM
CMD ["node", "build/server/main.js"]
