import { parseArgs } from 'node:util';

interface Flag {
  name: string;
  field: string;
  integer?: boolean;
  optional?: boolean;
}

interface Command {
  name: string;
  summary: string;
  /** POST unless said otherwise; a GET carries its fields in the query. */
  method?: 'GET';
  path: string;
  flags: Flag[];
}

export const COMMANDS: readonly Command[] = [
  {
    name: 'create-member',
    summary: 'create a member with a cell phone number',
    path: '/ops/members',
    flags: [
      { name: 'cellphone', field: 'Cellphone' },
      { name: 'name', field: 'Name', optional: true },
    ],
  },
  {
    name: 'issue-token',
    summary: 'open a session for a member and print its token',
    path: '/ops/sessions',
    flags: [{ name: 'member-id', field: 'MemberId', integer: true }],
  },
  {
    name: 'sms',
    summary: 'print the last SMS code the local gateway delivered to a phone',
    method: 'GET',
    path: '/ops/sms',
    flags: [{ name: 'cellphone', field: 'cellphone' }],
  },
  {
    name: 'set-auth',
    summary: "set a member's authentication state (1 authenticated, 0 not)",
    path: '/ops/members/auth',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'auth-status', field: 'AuthStatus', integer: true },
    ],
  },
  {
    name: 'review-auth',
    summary: "approve (1) or reject (0, with a reason) a member's authentication application",
    path: '/ops/members/auth/review',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'approve', field: 'Approve', integer: true },
      { name: 'reason', field: 'Reason', optional: true },
    ],
  },
  {
    name: 'push',
    summary: "send a push notice to the member's simulated shell",
    path: '/ops/push',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'type', field: 'Type' },
      { name: 'title', field: 'Title' },
      { name: 'content', field: 'Content' },
      { name: 'context-id', field: 'ContextId', integer: true, optional: true },
    ],
  },
  {
    name: 'view-goods',
    summary: "a driver looks at a member's goods",
    path: '/ops/goods/views',
    flags: [
      { name: 'goods-id', field: 'GoodsId', integer: true },
      { name: 'carrier-id', field: 'CarrierId', integer: true },
    ],
  },
  {
    name: 'contact-goods',
    summary: 'a driver calls the member about goods (a goods message to the member)',
    path: '/ops/goods/contacts',
    flags: [
      { name: 'goods-id', field: 'GoodsId', integer: true },
      { name: 'carrier-id', field: 'CarrierId', integer: true },
    ],
  },
  {
    name: 'quote-goods',
    summary:
      'a driver quotes on goods, the price in fen per unit such as 元/吨 (a goods message to the member)',
    path: '/ops/goods/quotes',
    flags: [
      { name: 'goods-id', field: 'GoodsId', integer: true },
      { name: 'carrier-id', field: 'CarrierId', integer: true },
      { name: 'price', field: 'Price', integer: true },
      { name: 'price-unit', field: 'PriceUnit' },
    ],
  },
  {
    name: 'publish-daily',
    summary: 'publish the daily goods whose hour has come today, without waiting for the next minute',
    path: '/ops/goods/daily',
    flags: [],
  },
  {
    name: 'create-driver',
    summary:
      'a driver joins with a truck: model and length as the dictionaries name them (e.g. 高栏, 9600 mm)',
    path: '/ops/drivers',
    flags: [
      { name: 'cellphone', field: 'Cellphone' },
      { name: 'name', field: 'Name' },
      { name: 'plate-no', field: 'PlateNo' },
      { name: 'truck-model', field: 'TruckModel' },
      { name: 'truck-len', field: 'TruckLen', integer: true },
      { name: 'load-weight', field: 'LoadWeight', integer: true, optional: true },
      { name: 'has-deposit', field: 'HasDeposit', integer: true, optional: true },
      { name: 'auth-status', field: 'AuthStatus', integer: true, optional: true },
    ],
  },
  {
    name: 'driver-position',
    summary: "set a driver's last position (decimal degrees) and its time (ISO 8601, now when left out)",
    path: '/ops/drivers/position',
    flags: [
      { name: 'carrier-id', field: 'CarrierId', integer: true },
      { name: 'lng', field: 'Lng' },
      { name: 'lat', field: 'Lat' },
      { name: 'at', field: 'At', optional: true },
    ],
  },
  {
    name: 'add-to-garage',
    summary: "put a driver into a member's garage",
    path: '/ops/garage',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'carrier-id', field: 'CarrierId', integer: true },
    ],
  },
  {
    name: 'give-coupons',
    summary: 'give a member fuel coupons of one face value (in fen)',
    path: '/ops/coupons',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'par-value', field: 'ParValue', integer: true },
      { name: 'count', field: 'Count', integer: true },
    ],
  },
];

export class UsageError extends Error {}

export function helpText(): string {
  const lines = COMMANDS.map((c) => {
    const flags = c.flags.map((f) => (f.optional ? `[--${f.name} <v>]` : `--${f.name} <v>`)).join(' ');
    return `  ${c.name} ${flags}\n      ${c.summary}`;
  });
  return ['usage: npm run ops -- <command> [--flags]', '', 'commands:', '  help', ...lines].join('\n');
}

export type CliRequest =
  | { kind: 'help' }
  | { kind: 'call'; method: 'GET' | 'POST'; path: string; body: Record<string, string | number> };

/** Turns the command line into the /ops/ request it stands for. */
export function parseCommand(argv: readonly string[]): CliRequest {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help') return { kind: 'help' };
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new UsageError(`unknown command "${name}"`);
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: [...rest],
      options: Object.fromEntries(command.flags.map((f) => [f.name, { type: 'string' as const }])),
      strict: true,
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const body: Record<string, string | number> = {};
  for (const flag of command.flags) {
    const value = values[flag.name];
    if (typeof value !== 'string') {
      if (flag.optional) continue;
      throw new UsageError(`${command.name} needs --${flag.name}`);
    }
    if (flag.integer && !/^\d+$/.test(value)) throw new UsageError(`--${flag.name} must be a whole number`);
    body[flag.field] = flag.integer ? Number(value) : value;
  }
  return { kind: 'call', method: command.method ?? 'POST', path: command.path, body };
}
