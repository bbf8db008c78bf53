/*
 * Turns the words typed after the program name into a request, without sending it or touching the
 * database. The COMMANDS table drives both halves: helpText prints it, and parseCommand looks up
 * the entry, reads its flags as text and then checks and converts each one into a body field.
 * backup and restore stand outside the table because they take a bare file name instead of flags.
 * Whatever is wrong with the typed words comes out as a UsageError, so a caller can tell it from
 * an operation that failed.
 */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { parseArgs } from 'node:util';

/**
 * Ties what is typed to what is sent: `name` is the word after the two dashes, `field` the key in
 * the request. With neither `integer` nor `pictures` set, the value goes out as the text that was
 * typed.
 */
interface Flag {
  name: string;
  field: string;
  /**
   * Digits only, sent as a number. Coordinates do without it, since they may be negative or have
   * decimals, and travel as text for the server to convert.
   */
  integer?: boolean;
  /**
   * When the flag is left out, its field is absent from the body rather than empty, so the
   * server's own default applies: create-driver without --auth-status yields an authenticated
   * driver.
   */
  optional?: boolean;
  /** Picture files with commas between them, sent as a list of data addresses. */
  pictures?: boolean;
}

/**
 * One entry gives the lookup name, the help text and the request. Names have to be unique, as the
 * first match wins, and must not be help, backup or restore, which parseCommand handles before it
 * searches the table.
 */
interface Command {
  name: string;
  summary: string;
  /** POST unless said otherwise; a GET carries its fields in the query. */
  method?: 'GET';
  /**
   * Passed on as it stands, with nothing filled in: ids travel in the fields, never in the path.
   */
  path: string;
  /**
   * Their order is the order shown in the help and the order in which a missing flag is reported.
   */
  flags: Flag[];
}

/**
 * One object shared by several entries, so a change here, such as making it optional, reaches all
 * the order commands that list it.
 */
const ORDER_FLAG: Flag = { name: 'order-id', field: 'OrderId', integer: true };
/**
 * Other entries, such as view-goods and driver-position, spell out the same flag themselves; a
 * change here does not reach them.
 */
const CARRIER_FLAG: Flag = { name: 'carrier-id', field: 'CarrierId', integer: true };

/**
 * A new command needs an entry here and a route that accepts it. The spelling of `field` must
 * match what the route reads, capitals included: create-member sends Cellphone, while sms sends
 * cellphone in its query. Only presence and whole numbers are checked on this side; ranges are
 * left to the server, so give-coupons with --count 101 parses well and is then refused by the
 * operation, whose limit is 100.
 */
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
    name: 'captcha',
    summary: 'print the digits of the newest captcha picture still valid, as the login screen shows it',
    method: 'GET',
    path: '/ops/captcha',
    flags: [],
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
    summary: "send a push notice to the member's simulated shell, kept as a message too",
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
    name: 'credit-balance',
    summary: "credit a member's balance, in fen, through the ledger (with an optional note)",
    path: '/ops/wallet/credits',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'amount', field: 'Amount', integer: true },
      { name: 'note', field: 'Note', optional: true },
    ],
  },
  {
    name: 'ledger-check',
    summary: 'check every stored balance against the sum of its ledger rows; fails listing each that differs',
    method: 'GET',
    path: '/ops/wallet/ledger-check',
    flags: [],
  },
  {
    name: 'create-order',
    summary: 'raise a business order of the platform for a member to pay, the amount in fen',
    path: '/ops/wallet/orders',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'amount', field: 'Amount', integer: true },
      { name: 'type-name', field: 'TypeName', optional: true },
    ],
  },
  {
    name: 'policy-issue',
    summary: 'issue a paid insurance policy with its generated picture',
    path: '/ops/insurance/issue',
    flags: [{ name: 'policy-id', field: 'PolicyId', integer: true }],
  },
  {
    name: 'policy-reject',
    summary: 'reject a paid insurance policy with a reason; the premium goes back to the balance',
    path: '/ops/insurance/reject',
    flags: [
      { name: 'policy-id', field: 'PolicyId', integer: true },
      { name: 'reason', field: 'Reason' },
    ],
  },
  {
    name: 'withdraw-apply',
    summary:
      "file a withdrawal of a member to the first bound card, as if the member's safe password were typed",
    path: '/ops/wallet/withdrawals/apply',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'amount', field: 'Amount', integer: true },
    ],
  },
  {
    name: 'withdraw-settle',
    summary: "pay a member's pending withdrawal out to its bank card (a push notice to the member)",
    path: '/ops/wallet/withdrawals/settle',
    flags: [{ name: 'withdrawal-id', field: 'WithdrawalId', integer: true }],
  },
  {
    name: 'withdraw-reject',
    summary: 'reject a pending withdrawal with a reason; its amount goes back to the balance',
    path: '/ops/wallet/withdrawals/reject',
    flags: [
      { name: 'withdrawal-id', field: 'WithdrawalId', integer: true },
      { name: 'reason', field: 'Reason' },
    ],
  },
  {
    name: 'policy-cancel',
    summary: 'cancel an insurance policy not issued yet; a paid premium goes back to the balance',
    path: '/ops/insurance/cancel',
    flags: [{ name: 'policy-id', field: 'PolicyId', integer: true }],
  },
  {
    name: 'driver-accept',
    summary: "the order's driver accepts it (a push notice to the member)",
    path: '/ops/orders/accept',
    flags: [ORDER_FLAG, CARRIER_FLAG],
  },
  {
    name: 'driver-refuse',
    summary: "the order's driver refuses it with a reason (a push notice to the member)",
    path: '/ops/orders/refuse',
    flags: [ORDER_FLAG, CARRIER_FLAG, { name: 'reason', field: 'Reason' }],
  },
  {
    name: 'driver-cancel',
    summary: "the order's driver cancels it under way with a reason (a push notice to the member)",
    path: '/ops/orders/cancel',
    flags: [ORDER_FLAG, CARRIER_FLAG, { name: 'reason', field: 'Reason' }],
  },
  {
    name: 'driver-report-delivery',
    summary:
      'the driver reports the delivery: the total freight in fen and receipt pictures, PNG or JPEG files with commas between them',
    path: '/ops/orders/delivery',
    flags: [
      ORDER_FLAG,
      CARRIER_FLAG,
      { name: 'amount', field: 'Amount', integer: true },
      { name: 'receipts', field: 'Receipts', pictures: true },
    ],
  },
  {
    name: 'invoice-issue',
    summary: 'issue a waiting invoice application: its invoice number and picture',
    path: '/ops/invoices/issue',
    flags: [{ name: 'apply-id', field: 'ApplyId', integer: true }],
  },
  {
    name: 'invoice-reject',
    summary:
      'refuse a waiting invoice application with a handling opinion; its orders can be applied for again',
    path: '/ops/invoices/reject',
    flags: [
      { name: 'apply-id', field: 'ApplyId', integer: true },
      { name: 'reason', field: 'Reason', optional: true },
    ],
  },
  {
    name: 'node-set',
    summary: 'make a member a service node, its signal on (1) or off (0, when left out)',
    path: '/ops/nodes',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'has-signal', field: 'HasSignal', integer: true, optional: true },
    ],
  },
  {
    name: 'completed-order',
    summary: 'a completed order of the member, its freight (in fen) paid in full: something to invoice',
    path: '/ops/orders/completed',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'amount', field: 'Amount', integer: true },
    ],
  },
  {
    name: 'driver-trip-point',
    summary: "the driver's position on the order's trip, longitude and latitude in degrees",
    path: '/ops/orders/trip-points',
    flags: [ORDER_FLAG, CARRIER_FLAG, { name: 'lng', field: 'Lng' }, { name: 'lat', field: 'Lat' }],
  },
  {
    name: 'appeal-handle',
    summary:
      "take up an order's appeal (done 0), or close it (done 1) with who broke the contract (result 0 nobody, 1 the driver, 2 the member), deposit deductions in fen and a remark",
    path: '/ops/orders/appeal',
    flags: [
      ORDER_FLAG,
      { name: 'done', field: 'Done', integer: true, optional: true },
      { name: 'result', field: 'Result', integer: true, optional: true },
      { name: 'carrier-deduct', field: 'CarrierDeduct', integer: true, optional: true },
      { name: 'shipper-deduct', field: 'ShipperDeduct', integer: true, optional: true },
      { name: 'comment', field: 'Comment', optional: true },
    ],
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
  {
    name: 'feedback-answer',
    summary: "staff answer a member's question (a push notice to the member)",
    path: '/ops/feedback/answer',
    flags: [
      { name: 'feedback-id', field: 'FeedbackId', integer: true },
      { name: 'reply', field: 'Reply' },
      { name: 'handle-name', field: 'HandleName', optional: true },
    ],
  },
  {
    name: 'league-create',
    summary: 'form a cargo league around its head, a member in no league yet; avatar a picture address',
    path: '/ops/leagues',
    flags: [
      { name: 'name', field: 'Name' },
      { name: 'head-id', field: 'HeadId', integer: true },
      { name: 'avatar', field: 'Avatar', optional: true },
    ],
  },
  {
    name: 'league-invite',
    summary: 'invite a member to a cargo league (a push notice to the member)',
    path: '/ops/leagues/invite',
    flags: [
      { name: 'league-id', field: 'LeagueId', integer: true },
      { name: 'member-id', field: 'MemberId', integer: true },
    ],
  },
  {
    name: 'coupon-template',
    summary: 'add a fuel coupon template (no --id) or change one; face value and price in fen',
    path: '/ops/coupons/templates',
    flags: [
      { name: 'id', field: 'Id', integer: true, optional: true },
      { name: 'name', field: 'Name', optional: true },
      { name: 'par-value', field: 'ParValue', integer: true },
      { name: 'sell-price', field: 'SellPrice', integer: true },
      { name: 'stock', field: 'Stock', integer: true },
      { name: 'on-sale', field: 'OnSale', integer: true, optional: true },
    ],
  },
  {
    name: 'matpay-grant',
    summary: 'grant a member a credit line: limit in fen, daily fee and penalty rates in millionths',
    path: '/ops/matpay/grants',
    flags: [
      { name: 'member-id', field: 'MemberId', integer: true },
      { name: 'limit', field: 'Limit', integer: true },
      { name: 'fee-rate-ppm', field: 'FeeRatePpm', integer: true },
      { name: 'penalty-rate-ppm', field: 'PenaltyRatePpm', integer: true },
      { name: 'term-days', field: 'TermDays', integer: true, optional: true },
    ],
  },
  {
    name: 'deposit-refund',
    summary: "pay a member's waiting integrity deposit return into the balance",
    path: '/ops/deposit/refunds',
    flags: [{ name: 'member-id', field: 'MemberId', integer: true }],
  },
];

/**
 * The class for mistakes in the typed command. Errors from parseArgs and from reading picture
 * files are turned into it too, so a caller needs to look for this one class.
 */
export class UsageError extends Error {}

/**
 * The table's commands are listed from COMMANDS, so a new entry shows up by itself; help, backup
 * and restore are written out by hand because they have no entry.
 */
export function helpText(): string {
  const lines = COMMANDS.map((c) => {
    // Brackets mark what may be left out: create-member gives `--cellphone <v> [--name <v>]`.
    const flags = c.flags.map((f) => (f.optional ? `[--${f.name} <v>]` : `--${f.name} <v>`)).join(' ');
    // A command without flags, such as captcha, has an empty flag text; filtering it out avoids a
    // trailing space after the name.
    return `  ${[c.name, flags].filter(Boolean).join(' ')}\n      ${c.summary}`;
  });
  return [
    'usage: npm run ops -- <command> [--flags]',
    '',
    'commands:',
    '  help',
    '  backup FILE',
    '      copy the database into FILE, safe while the server runs',
    '  restore FILE',
    '      put the backup FILE in place of the database; the server must be stopped',
    ...lines,
  ].join('\n');
}

/**
 * `kind` tells the caller which way to go: backup and restore name a file, while a call is a
 * complete HTTP request. For a GET, `body` holds the fields meant for the query.
 */
export type CliRequest =
  | { kind: 'help' }
  | { kind: 'backup'; file: string }
  | { kind: 'restore'; file: string }
  | { kind: 'call'; method: 'GET' | 'POST'; path: string; body: Record<string, string | number | string[]> };

/**
 * Keys are lower case and keep the dot, the form in which the lookup below asks for them. The
 * extension alone decides the type; the content of the file is not looked at.
 */
const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/** Picture files as the data addresses an upload sends. */
function pictureAddresses(flag: string, files: string): string[] {
  // The comma always separates, so a file name containing one cannot be given. Parts are not
  // trimmed, and an empty part, as after a trailing comma, has no extension and is refused.
  return files.split(',').map((file) => {
    // Lower-casing lets "Receipt.JPG" count as image/jpeg. Only the last extension matters, so
    // "scan.png.txt" is refused, and that happens before the file is read.
    const type = PICTURE_TYPES[extname(file).toLowerCase()];
    if (!type) throw new UsageError(`--${flag}: ${file} is not a .png or .jpg file`);
    let bytes: Buffer;
    try {
      // Read while parsing, so one unreadable picture stops the command before any request exists.
      bytes = readFileSync(file);
    } catch {
      // A missing file, a folder and a lack of permission all end in this one message.
      throw new UsageError(`--${flag}: cannot read ${file}`);
    }
    // Base64 writes four characters for every three bytes, so a 300 kB picture adds about 400 kB
    // to the request.
    return `data:${type};base64,${bytes.toString('base64')}`;
  });
}

/** Turns the command line into the /ops/ request it stands for. */
export function parseCommand(argv: readonly string[]): CliRequest {
  // `argv` must begin with the command itself, without the program and script names that Node puts
  // in front.
  const [name, ...rest] = argv;
  // An empty command line asks for help rather than failing, and words after `help` are ignored.
  if (name === undefined || name === 'help' || name === '--help') return { kind: 'help' };
  // Settled ahead of the table, because the strict parsing below refuses a bare word like FILE.
  if (name === 'backup' || name === 'restore') {
    // The dash check keeps `backup --help` from writing a file of that name; a file that does
    // begin with a dash can be given as ./-name.
    if (rest.length !== 1 || rest[0].startsWith('-')) throw new UsageError(`${name} needs one FILE`);
    return { kind: name, file: rest[0] };
  }
  // The name has to match exactly: no abbreviations and no other capitals.
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) throw new UsageError(`unknown command "${name}"`);
  // Booleans appear only because the parser's general type allows them; with every option declared
  // as a string, a value is text or undefined.
  let values: Record<string, string | boolean | undefined>;
  try {
    // Every flag is read as text, whole numbers included, and converted below. Strict mode throws
    // on an unknown flag, a missing value or a stray word. It also refuses a separate value that
    // starts with a dash, so a western longitude has to be typed as `--lng=-115.8`. When a flag is
    // repeated, the last value counts.
    ({ values } = parseArgs({
      args: [...rest],
      options: Object.fromEntries(command.flags.map((f) => [f.name, { type: 'string' as const }])),
      strict: true,
    }));
  } catch (error) {
    // The parser's own message is kept, as it names the offending flag; only the class changes.
    throw new UsageError((error as Error).message);
  }
  const body: Record<string, string | number | string[]> = {};
  // Goes through the table's flags rather than the typed ones, which is how an omitted required
  // flag is noticed.
  for (const flag of command.flags) {
    const value = values[flag.name];
    // Undefined means the flag was not typed. An empty value, as in `--name=`, is still text and
    // is sent as such.
    if (typeof value !== 'string') {
      if (flag.optional) continue;
      throw new UsageError(`${command.name} needs --${flag.name}`);
    }
    // Tested on the text, because Number alone would take "" as 0 and accept "9.5" or "1e3".
    // "7600" passes and becomes 7600; "-1" is refused, so no negative amount can be typed for such
    // a flag.
    if (flag.integer && !/^\d+$/.test(value)) throw new UsageError(`--${flag.name} must be a whole number`);
    // The result is keyed by field, not by flag: `--carrier-id 3 --lng 115.89` becomes CarrierId
    // 3, a number, and Lng "115.89", still text. Pictures become a list even when one file is
    // given.
    body[flag.field] = flag.pictures
      ? pictureAddresses(flag.name, value)
      : flag.integer
        ? Number(value)
        : value;
  }
  // The table names a method only for a GET; everything else is sent as a POST.
  return { kind: 'call', method: command.method ?? 'POST', path: command.path, body };
}
