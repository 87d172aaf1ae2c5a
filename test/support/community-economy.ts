// The community fixture's economy: weekly quests and their claims, the card backgrounds of the
// shop (GET /v1/shop itself is the shop's, in community-shop.ts), and the judging of players' own card pictures. Balances are the players' `coins`.
import type { RouteAnswer, RouteContext } from './community-routes.js';

export interface FixtureQuest {
  id: string;
  title: string;
  detail: string;
  progress: number;
  goal: number;
  unit?: string;
  reward: number;
  claimed: boolean;
}

/** The server's own prices, the same as the launcher's catalogue. */
export const BACKGROUND_PRICES: Readonly<Record<string, number>> = { aurora: 250, sakura: 350, nether: 350, nebula: 450, synthwave: 500, galaxy: 600 };

export class EconomyState {
  /** Quests by player uuid. */
  readonly quests = new Map<string, FixtureQuest[]>();
  /** When this week's quests end, or none. */
  endsAt: number | undefined;
  /** Backgrounds each player owns. */
  readonly backgrounds = new Map<string, Set<string>>();
  /** The accepted card pictures (JPEG bytes) by player. */
  readonly cardPictures = new Map<string, Buffer>();
  /** When set, every card picture is refused with this sentence. */
  cardRefusal: string | undefined;

  questsOf(uuid: string): FixtureQuest[] {
    const list = this.quests.get(uuid) ?? [];
    this.quests.set(uuid, list);
    return list;
  }

  ownedBy(uuid: string): Set<string> {
    const owned = this.backgrounds.get(uuid) ?? new Set<string>();
    this.backgrounds.set(uuid, owned);
    return owned;
  }
}

const refused = (status: number, error: string): RouteAnswer => ({ status, json: { error } });

function body(context: RouteContext): Record<string, unknown> {
  try {
    const value = JSON.parse(context.body.toString('utf8')) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Answers the economy's routes; nothing for any other. */
export function economyRoute(context: RouteContext, uuid: string): RouteAnswer | undefined {
  const { method, url, state } = context;
  const economy = state.economy;
  const player = state.players.get(uuid)!;
  const path = url.pathname;
  if (method === 'GET' && path === '/v1/quests') {
    return { json: { balance: player.coins, ...(economy.endsAt === undefined ? {} : { endsAt: economy.endsAt }), quests: economy.questsOf(uuid) } };
  }
  if (method === 'POST' && path === '/v1/quests/claim') {
    const quest = economy.questsOf(uuid).find((entry) => entry.id === body(context).quest);
    if (!quest) return refused(404, 'There is no such quest.');
    if (quest.claimed) return refused(400, 'That reward was already collected.');
    if (quest.progress < quest.goal) return refused(400, 'Finish the quest first.');
    quest.claimed = true;
    player.coins += quest.reward;
    return { json: { reward: quest.reward, balance: player.coins } };
  }
  if (method === 'POST' && path === '/v1/shop/background') {
    const id = body(context).id;
    const price = typeof id === 'string' && Object.hasOwn(BACKGROUND_PRICES, id) ? BACKGROUND_PRICES[id]! : undefined;
    if (price === undefined) return refused(404, 'That background is not in the shop.');
    const owned = economy.ownedBy(uuid);
    if (owned.has(id as string)) return refused(400, 'You already own that background.');
    if (player.coins < price) return refused(400, 'Not enough coins.');
    player.coins -= price;
    owned.add(id as string);
    return { json: { balance: player.coins } };
  }
  if (method === 'POST' && path === '/v1/card/picture') {
    const image = body(context).image;
    const bytes = typeof image === 'string' ? Buffer.from(image, 'base64') : Buffer.alloc(0);
    if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return refused(400, 'That is not a JPEG picture.');
    if (bytes.length > 2_000_000) return refused(413, 'That picture is too large.');
    if (economy.cardRefusal) return refused(400, economy.cardRefusal);
    economy.cardPictures.set(uuid, bytes);
    return { json: { ok: true } };
  }
  return undefined;
}
