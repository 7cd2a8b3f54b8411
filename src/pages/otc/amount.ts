// Amounts of the take pop-ups, computed on the decimal values as the server
// sent them, so 3 × 1.1 is 3.3 and never 3.3000000000000003.

interface Decimal {
  /** All digits, sign included, as one integer. */
  units: bigint;
  /** Digits after the point. */
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** The decimal value of a number or numeric text; anything else (and a non-finite value) is 0. */
function decimal(value: unknown): Decimal {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const m = DECIMAL.exec(raw);
  if (!m || !Number.isFinite(Number(raw)) || (m[2] === '' && (m[3] ?? '') === '')) return { units: 0n, scale: 0 };
  const [, sign, int = '', frac = '', exp = '0'] = m;
  let digits = int + frac;
  let scale = frac.length - Number(exp);
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  const units = BigInt(digits || '0');
  return { units: sign === '-' ? -units : units, scale };
}

function product(a: unknown, b: unknown): Decimal {
  const x = decimal(a);
  const y = decimal(b);
  return { units: x.units * y.units, scale: x.scale + y.scale };
}

function format(d: Decimal, fixed?: number): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const int = digits.slice(0, digits.length - d.scale);
  const frac = digits.slice(digits.length - d.scale);
  const shown = fixed === undefined ? frac.replace(/0+$/, '') : frac.padEnd(fixed, '0');
  const out = shown ? `${int}.${shown}` : int;
  return negative && /[1-9]/.test(out) ? `-${out}` : out;
}

/** The buy pop-up's amount: the exact product, without trailing zeros. */
export function buyAmount(quantity: unknown, price: unknown): string {
  return format(product(quantity, price));
}

/** The sell pop-up's amount: the product to two decimals, a half cent rounding up (away from zero). */
export function sellAmount(quantity: unknown, price: unknown): string {
  const p = product(quantity, price);
  if (p.scale <= 2) return format({ units: p.units * 10n ** BigInt(2 - p.scale), scale: 2 }, 2);
  const divisor = 10n ** BigInt(p.scale - 2);
  const negative = p.units < 0n;
  const abs = negative ? -p.units : p.units;
  let cents = abs / divisor;
  if ((abs % divisor) * 2n >= divisor) cents += 1n;
  return format({ units: negative ? -cents : cents, scale: 2 }, 2);
}
