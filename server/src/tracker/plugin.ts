// The live match tracker: a small page per match ("<tracker host>?id=<tracker id>") that shows
// the score, the minute and the last incidents, and asks for fresh state every few seconds.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { TRACKER_HOSTS, trackerHostPath } from "../config_docs/documents";
import { cspHash, escapeHtml } from "../news/html";

/**
 * These words are also what the page prints when an incident has no player. A new kind needs an
 * icon in ICONS, which the Record type enforces, and a code in the KINDS table of source.ts before
 * the store can yield it.
 */
export type IncidentKind =
  | "goal"
  | "penalty goal"
  | "own goal"
  | "missed penalty"
  | "yellow card"
  | "second yellow card"
  | "red card"
  | "substitution"
  | "goal disallowed";

export interface TrackerIncident {
  /** "23'", "45+2'". */
  minute: string;
  /**
   * Becomes the CSS class s1 or s2; s2 turns the row round so that the second team's incidents sit
   * on the right.
   */
  side: 1 | 2;
  kind: IncidentKind;
  player?: string;
}

/**
 * withIcons spreads the whole object into the JSON answer, so a field added here is also published
 * by the state endpoint.
 */
export interface TrackerState {
  competition: string;
  team1: string;
  team2: string;
  /** Goals as text; "" before kick-off. */
  score: [string, string];
  /** Status or running minute as the score service words it. */
  status: string;
  /**
   * Only colours the status line. The page keeps asking for state at the same pace whether or not
   * this is set.
   */
  live: boolean;
  /** Newest last. */
  incidents: TrackerIncident[];
}

export interface TrackerOptions {
  /**
   * Called once for each page and each refresh with an id that has passed TRACKER_ID, and must
   * answer synchronously. Undefined becomes a 404.
   */
  stateOf: (trackerId: string) => TrackerState | undefined;
  /** Seconds between two refreshes of the page. */
  refreshSeconds?: number;
}

export const TRACKER_STATE_PATH = "/tracker/state";
/**
 * Digits only, with both ends anchored, so an accepted id can go into the state address without
 * encoding.
 */
const TRACKER_ID = /^\d{1,20}$/;
/**
 * Shared by the first rendering and the script, so a refresh does not change how many rows are
 * listed.
 */
const SHOWN_INCIDENTS = 6;

const ICONS: Record<IncidentKind, string> = {
  goal: "⚽",
  "penalty goal": "⚽",
  "own goal": "⚽",
  "missed penalty": "✖",
  "yellow card": "🟨",
  "second yellow card": "🟨🟥",
  "red card": "🟥",
  substitution: "🔁",
  "goal disallowed": "🚫",
};

/**
 * The policy carries a hash of this exact text, so trackerPage must put it between the style tags
 * with nothing added, not even a line break. The same holds for SCRIPT.
 */
const STYLE = `
body{margin:0;font:14px/1.4 system-ui,sans-serif;background:#1b5e20;color:#fff}
.pitch{position:relative;margin:8px;border:2px solid rgba(255,255,255,.6);border-radius:6px;padding:10px 8px;background:repeating-linear-gradient(90deg,#2e7d32 0 10%,#388e3c 10% 20%)}
.pitch:before{content:"";position:absolute;left:50%;top:0;bottom:0;border-left:2px solid rgba(255,255,255,.5)}
.row{position:relative;display:flex;align-items:center;justify-content:space-between;gap:8px}
.team{flex:1;font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.team.t2{text-align:right}
.score{font-size:28px;font-weight:700;background:rgba(0,0,0,.45);border-radius:6px;padding:0 10px}
.status{position:relative;text-align:center;margin-top:4px;font-size:12px}
.live{color:#ff5252;font-weight:700}
.comp{font-size:11px;opacity:.8;text-align:center;margin:6px 8px 0}
ul{list-style:none;margin:4px 8px;padding:0}
li{display:flex;gap:6px;padding:3px 0;border-bottom:1px solid rgba(255,255,255,.15)}
li.s2{flex-direction:row-reverse;text-align:right}
.min{opacity:.8;min-width:36px}
`;

// Rebuilds the page from the state endpoint; text goes in with textContent, never as markup.
const SCRIPT = `
(function(){
var root=document.getElementById("t");var url=root.getAttribute("data-state");
var every=Number(root.getAttribute("data-every"))*1000;
function set(id,v){document.getElementById(id).textContent=v;}
function draw(s){
set("comp",s.competition);set("t1",s.team1);set("t2",s.team2);
set("score",s.score[0]===""?"-":s.score[0]+" - "+s.score[1]);
var st=document.getElementById("status");st.textContent=s.status;st.className="status"+(s.live?" live":"");
var ul=document.getElementById("incs");ul.textContent="";
s.incidents.slice(-${SHOWN_INCIDENTS}).reverse().forEach(function(i){
var li=document.createElement("li");li.className="s"+i.side;
var m=document.createElement("span");m.className="min";m.textContent=i.minute;
var t=document.createElement("span");t.textContent=i.icon+" "+(i.player||i.kind);
li.appendChild(m);li.appendChild(t);ul.appendChild(li);});
}
function tick(){fetch(url,{cache:"no-store"}).then(function(r){return r.ok?r.json():null}).then(function(s){if(s)draw(s)}).catch(function(){}).then(function(){setTimeout(tick,every)});}
setTimeout(tick,every);
})();
`;

/**
 * Computed once when the module loads, from the same constants the page embeds. Anything not
 * listed is refused by the browser: an image, an outside font, a style attribute or a second
 * inline script would need its own allowance here.
 */
const CSP = `default-src 'none'; connect-src 'self'; style-src ${cspHash(STYLE)}; script-src ${cspHash(SCRIPT)}; base-uri 'none'; form-action 'none'`;

/**
 * The script has no icon table and prints the icon it finds on each incident, so it is added here.
 * The incidents are copied, which leaves the caller's state untouched.
 */
function withIcons(state: TrackerState) {
  return { ...state, incidents: state.incidents.map((i) => ({ ...i, icon: ICONS[i.kind] })) };
}

/**
 * Draws on the server what draw() in SCRIPT draws on each refresh. The two must stay alike, or the
 * page would change its look at the first refresh.
 */
export function trackerPage(id: string, state: TrackerState, refreshSeconds: number): string {
  const score = state.score[0] === "" ? "-" : `${state.score[0]} - ${state.score[1]}`;
  // Cut first, then turned round: of eight incidents, slice keeps the third to the eighth and
  // reverse puts the eighth on top. Reversing first would keep the oldest six.
  const incidents = state.incidents
    .slice(-SHOWN_INCIDENTS)
    .reverse()
    .map(
      (i) =>
        `<li class="s${i.side}"><span class="min">${escapeHtml(i.minute)}</span><span>${ICONS[i.kind]} ${escapeHtml(i.player ?? i.kind)}</span></li>`,
    )
    .join("");
  const stateUrl = `${TRACKER_STATE_PATH}?id=${id}`;
  // The script looks elements up by id as soon as it runs, so it stands after them, and the ids
  // here must match those in SCRIPT. With scripting off, the noscript tag reloads the whole page
  // at the same interval.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(`${state.team1} - ${state.team2}`)}</title><noscript><meta http-equiv="refresh" content="${refreshSeconds}"></noscript><style>${STYLE}</style></head><body><div id="t" data-state="${escapeHtml(stateUrl)}" data-every="${refreshSeconds}"><div class="comp" id="comp">${escapeHtml(state.competition)}</div><div class="pitch"><div class="row"><span class="team t1" id="t1">${escapeHtml(state.team1)}</span><span class="score" id="score">${escapeHtml(score)}</span><span class="team t2" id="t2">${escapeHtml(state.team2)}</span></div><div class="status${state.live ? " live" : ""}" id="status">${escapeHtml(state.status)}</div></div><ul id="incs">${incidents}</ul></div><script>${SCRIPT}</script></body></html>`;
}

/** The tracker page and its state: ?id= a tracker id, decimal digits. */
export const trackerQuery = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: TRACKER_ID.source } },
} as const;

/** What the tracker refuses with: {"error"}. */
export const trackerErrorResponse = {
  type: "object",
  additionalProperties: false,
  properties: { error: { type: "string" } },
} as const;

// The page is HTML and the state a document of its own shape: only the refusals are JSON the
// schema writes; validation is attached so that each keeps its message.
export const trackerSchema = {
  querystring: trackerQuery,
  response: { "4xx": trackerErrorResponse },
} as const;

export async function trackerPlugin(app: FastifyInstance, opts: TrackerOptions) {
  const refresh = opts.refreshSeconds ?? 5;
  const route = { schema: trackerSchema, attachValidation: true };

  const lookUp = (request: FastifyRequest, reply: FastifyReply) => {
    const id = (request.query as Record<string, unknown>).id;
    if (request.validationError !== undefined || typeof id !== "string" || !TRACKER_ID.test(id)) {
      reply.code(400).send({ error: '"id" must be a tracker id' });
      return undefined;
    }
    const state = opts.stateOf(id);
    if (state === undefined) reply.code(404).send({ error: "no such match" });
    return state === undefined ? undefined : { id, state };
  };

  for (const host of TRACKER_HOSTS) {
    app.get(trackerHostPath(host), route, (request, reply) => {
      const found = lookUp(request, reply);
      if (found === undefined) return reply;
      return reply
        .type("text/html; charset=utf-8")
        .header("content-security-policy", CSP)
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "no-store")
        .send(trackerPage(found.id, found.state, refresh));
    });
  }

  app.get(TRACKER_STATE_PATH, route, (request, reply) => {
    const found = lookUp(request, reply);
    if (found === undefined) return reply;
    // The page runs sandboxed in the application's web view, in an origin of its own: to it
    // this address is another origin. The state is public and asked for without credentials.
    return reply
      .header("cache-control", "no-store")
      .header("access-control-allow-origin", "*")
      .send(withIcons(found.state));
  });
}
