/*
 * Fills a database with a made-up catalog and a day-by-day trading history that follows from the
 * seed in the shop's definition. A single Prng feeds all the random choices, so the order of the
 * draws is part of the result: adding, dropping or moving one changes the rows after it, and
 * GENERATOR_VERSION then has to go up. Products live in memory as running stock and shelf
 * balances; each day changes them through restocks, transfers, sales and a closing count while a
 * Writer inserts the matching rows. The final balances reach the products table at the end, and
 * everything commits or rolls back together.
 */
import type { Database, SqlValue, Statement } from 'sql.js';
import { Prng } from './prng.ts';
import { BENCH_ADMIN_ID, HISTORY_END, type ShopDefinition } from './shops.ts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

const NOUNS = [
  'Arroz',
  'Frijol negro',
  'Azúcar',
  'Aceite',
  'Café',
  'Leche en polvo',
  'Pan',
  'Galletas',
  'Refresco',
  'Cerveza',
  'Jabón',
  'Detergente',
  'Espaguetis',
  'Harina',
  'Sal',
  'Huevos',
  'Pollo',
  'Picadillo',
  'Queso',
  'Yogur',
  'Jugo',
  'Agua',
  'Ron',
  'Malta',
  'Puré de tomate',
  'Atún',
  'Sardinas',
  'Chocolate',
  'Caramelos',
  'Champú',
  'Pasta dental',
  'Papel sanitario',
  'Mayonesa',
  'Vinagre',
  'Croquetas',
  'Salchichas',
];
const QUALIFIERS = [
  'Premium',
  'Especial',
  'Clásico',
  'Familiar',
  'Light',
  'Extra',
  'Natural',
  'Criollo',
  'Importado',
  'Nacional',
];
const SIZES = ['250 g', '500 g', '1 kg', '1 L', '1.5 L', '355 ml', '12 u', '2 kg', '750 ml', '100 g'];
const CATEGORY_NAMES = [
  'Granos',
  'Bebidas',
  'Lácteos',
  'Cárnicos',
  'Aseo',
  'Confituras',
  'Panadería',
  'Conservas',
  'Condimentos',
  'Licores',
  'Congelados',
  'Embutidos',
  'Aceites',
  'Harinas',
  'Higiene',
  'Limpieza',
  'Snacks',
  'Jugos',
  'Cafetería',
  'Varios',
];
/**
 * Repeats act as weights for a uniform pick: half of the products get 'u' and each other unit one
 * in eight. Units 'kg' and 'lb' are sold in fractions further down.
 */
const UNITS = ['u', 'u', 'u', 'u', 'kg', 'lb', 'l', 'paq'];
/**
 * Weighted by repetition as well: 7 in 10 sales are cash, 2 card and 1 transfer.
 */
const METHODS = ['cash', 'cash', 'cash', 'cash', 'cash', 'cash', 'cash', 'card', 'card', 'transfer'] as const;

/**
 * The in-memory state of a product. The history loop changes `stock` (warehouse) and `pos` (shelf)
 * in place, so at any point they hold the balance after the events generated so far.
 */
interface Product {
  id: string;
  name: string;
  unit: string;
  price: number;
  cost: number;
  stock: number;
  pos: number;
}

interface DayTotals {
  incoming: number;
  sold: number;
  money: number;
}

/** Counts of what one run wrote, printed next to the figures. */
export interface GeneratedCounts {
  products: number;
  sessions: number;
  ipvRows: number;
  sales: number;
  saleItems: number;
  movements: number;
  accountingEntries: number;
  activityEntries: number;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Spreads `total` over `parts` slots as evenly as whole numbers allow. */
function share(total: number, parts: number, index: number): number {
  // The difference of two running floors, so the slots add up to exactly `total` whatever the
  // rounding. 50,000 sales over 365 days give floor(136.98) = 136 on day 0 and 273 - 136 = 137 on
  // day 1.
  return Math.floor(((index + 1) * total) / parts) - Math.floor((index * total) / parts);
}

/**
 * Keeps one prepared statement per table and column list, so that hundreds of thousands of inserts
 * don't parse their SQL again. The statements hold engine memory until free() is called.
 */
class Writer {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly database: Database) {}

  /**
   * `values` must follow the order of `columns`, one value per name, because they are bound by
   * position. Table and column names go into the SQL as text; only the values are bound.
   */
  insert(table: string, columns: string, values: SqlValue[]): void {
    let stmt = this.statements.get(table + columns);
    if (!stmt) {
      const marks = columns
        .split(',')
        .map(() => '?')
        .join(', ');
      stmt = this.database.prepare(`INSERT INTO ${table} (${columns}) VALUES (${marks})`);
      this.statements.set(table + columns, stmt);
    }
    stmt.run(values);
  }

  free(): void {
    for (const stmt of this.statements.values()) stmt.free();
  }
}

/**
 * These lists fix the order of the value arrays passed to insert() below: a column added or moved
 * here needs the same change in every array written with the list.
 */
const SALE_COLS =
  'id,subtotal,discount,total,payment_method,cash_received,change_amount,status,customer_id,created_at,updated_at,session_id';
const ITEM_COLS = 'id,sale_id,product_id,quantity,unit_price,subtotal,discount';
const MOVE_COLS = 'id,product_id,type,quantity,reference,notes,created_at,username';
const ENTRY_COLS = 'id,type,category,description,amount,reference_id,date,created_at';
const ACTIVITY_COLS = 'id,user_id,username,action,module,description,details,created_at';
const SESSION_COLS =
  'id,user_id,username,start_time,end_time,status,opening_cash,closing_cash,total_sales,total_transactions,notes,verified,ipv_note,closed_by,closed_by_username';
const IPV_COLS =
  'id,session_id,product_id,product_name,unit,start_stock,incoming_qty,sold_qty,final_stock,unit_price,total_sold,actual_stock,difference';

/**
 * Writes one shop's catalog and history into a database that already has the
 * application's tables (after `createSchema`), in one transaction.
 */
export function generateShop(database: Database, shop: ShopDefinition): GeneratedCounts {
  // Created afresh on each call, so a shop's rows don't depend on which shops were generated
  // before it.
  const rng = new Prng(shop.seed);
  const w = new Writer(database);
  // Products and sessions are taken from the definition, since the loops write exactly that many;
  // the other counts go up with each row inserted.
  const counts: GeneratedCounts = {
    products: shop.products,
    sessions: shop.days,
    ipvRows: 0,
    sales: 0,
    saleItems: 0,
    movements: 0,
    accountingEntries: 0,
    activityEntries: 0,
  };
  // The history ends where HISTORY_END begins: the last day starts one DAY before it and its
  // session closes by 20:30 UTC.
  const start = HISTORY_END - shop.days * DAY;
  const catalogTime = start - 30 * DAY;

  // One transaction for the whole history spares a commit per insert and lets a failure undo all
  // of it, the changed admin id included.
  database.exec('BEGIN');
  try {
    // Expects the 'admin' user to exist already. Its id is replaced by the fixed one that the
    // sessions and log rows below refer to; with no such user the update matches nothing and those
    // rows point to no one.
    database.run("UPDATE users SET id = ? WHERE username = 'admin'", [BENCH_ADMIN_ID]);
    const cashierId = rng.uid(catalogTime);
    w.insert('users', 'id,username,password,role,permissions,is_active,created_at,updated_at', [
      cashierId,
      'cajero',
      null,
      'user',
      JSON.stringify({ viewPos: true, viewSessions: true, viewProducts: true }),
      1,
      iso(catalogTime),
      iso(catalogTime),
    ]);
    const staff = [
      { id: BENCH_ADMIN_ID, username: 'admin' },
      { id: cashierId, username: 'cajero' },
    ];

    const categoryIds: string[] = [];
    for (let c = 0; c < shop.categories; c++) {
      const id = rng.uid(catalogTime + c);
      categoryIds.push(id);
      // Names past the end of the list get their index as a suffix to stay distinct: category 20
      // would be "Granos 20".
      w.insert('categories', 'id,name,description,created_at,updated_at', [
        id,
        CATEGORY_NAMES[c % CATEGORY_NAMES.length] + (c >= CATEGORY_NAMES.length ? ` ${c}` : ''),
        '',
        iso(catalogTime + c),
        iso(catalogTime + c),
      ]);
    }

    const products: Product[] = [];
    for (let i = 0; i < shop.products; i++) {
      const t = catalogTime + i * 10;
      const unit = rng.pick(UNITS);
      // Prices run from 5.00 to 750.00 in steps of 0.25, and the cost is 60% of the price. A draw
      // of 1250 gives 312.50 and a cost of 187.50.
      const price = round2(rng.int(20, 3000) / 4);
      const product: Product = {
        id: rng.uid(t),
        name: `${rng.pick(NOUNS)} ${rng.pick(QUALIFIERS)} ${rng.pick(SIZES)} ${String(i + 1).padStart(5, '0')}`,
        unit,
        price,
        cost: round2(price * 0.6),
        stock: rng.int(200, 800),
        pos: rng.int(40, 200),
      };
      products.push(product);
      // The row holds the opening balances, which the history then changes in memory only; the
      // update after the last day brings it up to date. Categories are dealt in turn, so there has
      // to be at least one.
      w.insert(
        'products',
        'id,name,description,barcode,price,cost,stock,min_stock,unit,category_id,is_active,available_in_pos,pos_stock,created_at,updated_at',
        [
          product.id,
          product.name,
          '',
          String(7_500_000_000_000 + i * 7919),
          price,
          product.cost,
          product.stock,
          rng.int(5, 30),
          unit,
          categoryIds[i % categoryIds.length],
          1,
          1,
          product.pos,
          iso(t),
          iso(t),
        ],
      );
    }

    const saleMovements = shop.sales * shop.itemsPerSale;
    // What remains of the movement target once each sale line has taken its one row. For one year
    // that is 200,000 - 50,000 x 3 = 50,000.
    const others = Math.max(0, shop.movements - saleMovements);
    // Of the other movements: transfers (two rows each), restocks, new product entries, manual ones.
    const transferPairs = Math.round((others * 0.48) / 2);
    // With 50,000 others, the split is 12,000 transfer pairs (24,000 rows), 16,000 restocks and
    // 500 new entries.
    const restocks = Math.round(others * 0.32);
    const newEntries = Math.round(others * 0.01);
    // Taking the remainder instead of a percentage absorbs the rounding, so the parts add up to
    // `others`: here 50,000 - 24,000 - 16,000 - 500 = 9,500.
    const manual = others - transferPairs * 2 - restocks - newEntries;
    // Matches the open, verify and close log rows written for each session below; a change in
    // their number has to be made here too, or the log misses its target. One year leaves 60,000 -
    // 50,000 - 1,095 = 8,905 filler rows.
    const sessionActivity = 3;
    const fillerActivity = Math.max(0, shop.activityEntries - shop.sales - shop.days * sessionActivity);

    const pickSold = (): Product => {
      // Seven picks in ten come from the core products; the rest come from the whole catalog, core
      // included. With 500 core products out of 20,000 that makes about 70.75% core. When all
      // products are core, no chance is drawn at all.
      if (shop.coreProducts < shop.products && rng.chance(0.7))
        return products[rng.int(0, shop.coreProducts - 1)];
      return products[rng.int(0, products.length - 1)];
    };

    for (let d = 0; d < shop.days; d++) {
      const dayStart = start + d * DAY;
      const open = dayStart + 8 * HOUR + rng.int(0, 20 * 60_000);
      const close = dayStart + 20 * HOUR + rng.int(0, 30 * 60_000);
      // An instant at least a minute after opening and a minute before closing, so that no event
      // falls outside its session.
      const within = (): number => open + 60_000 + Math.floor(rng.next() * (close - open - 120_000));
      // The two users alternate: admin opens on even days and the cashier on odd ones, and the
      // other one closes.
      const opener = staff[d % 2];
      const closer = staff[(d + 1) % 2];
      const sessionId = rng.uid(open);
      // Only products that were refilled or sold today get an entry; it is created by totalsOf on
      // first use.
      const totals = new Map<Product, DayTotals>();
      const totalsOf = (p: Product): DayTotals => {
        let t = totals.get(p);
        if (!t) {
          t = { incoming: 0, sold: 0, money: 0 };
          totals.set(p, t);
        }
        return t;
      };
      // The sheet is the snapshot taken at opening, before the day's transfers and sales.
      const snapshot = new Map<Product, number>();
      // For 365 days and 30 full sheets, days 335 to 364 list the whole catalog. When both numbers
      // are equal, every day does.
      const fullSheet = d >= shop.days - shop.fullSheetSessions;
      const sheet = fullSheet ? products : products.slice(0, shop.coreProducts);
      // Has to run before the transfers and sales below, which change `pos` in place.
      for (const p of sheet) snapshot.set(p, p.pos);

      const move = (
        p: Product,
        type: 'in' | 'out',
        qty: number,
        ref: SqlValue,
        notes: SqlValue,
        t: number,
        who: string,
      ): void => {
        w.insert('inventory_movements', MOVE_COLS, [rng.uid(t), p.id, type, qty, ref, notes, iso(t), who]);
        counts.movements++;
      };
      const activity = (
        action: string,
        module: string,
        description: string,
        details: string,
        t: number,
        who = opener,
      ): void => {
        w.insert('activity_log', ACTIVITY_COLS, [
          rng.uid(t),
          who.id,
          who.username,
          action,
          module,
          description,
          details,
          iso(t),
        ]);
        counts.activityEntries++;
      };

      // share() runs once, in the initializer, and `r` then counts down to zero. Restocks raise
      // only the warehouse balance, so they don't appear in the day's sheet totals.
      for (let r = share(restocks, shop.days, d); r > 0; r--) {
        const p = products[rng.int(0, products.length - 1)];
        const qty = rng.int(10, 60);
        const t = within();
        p.stock += qty;
        move(
          p,
          'in',
          qty,
          rng.chance(0.5) ? `Factura ${rng.int(1000, 9999)}` : null,
          'Entrada a almacen',
          t,
          opener.username,
        );
      }
      for (let r = share(newEntries, shop.days, d); r > 0; r--) {
        const p = products[rng.int(0, products.length - 1)];
        const qty = rng.int(10, 50);
        const t = within();
        p.stock += qty;
        move(p, 'in', qty, null, null, t, opener.username);
        // Unlike a plain restock, a new entry also books its purchase cost as an expense: 20 units
        // at a cost of 187.50 give 3,750.
        w.insert('accounting_entries', ENTRY_COLS, [
          rng.uid(t),
          'expense',
          'compras',
          `Entrada de inventario: ${p.name} (x${qty} ${p.unit})`,
          round2(p.cost * qty),
          p.id,
          iso(t),
          iso(t),
        ]);
        counts.accountingEntries++;
      }
      for (let r = share(manual, shop.days, d); r > 0; r--) {
        const p = products[rng.int(0, products.length - 1)];
        const qty = rng.int(1, 12);
        const type = rng.chance(0.6) ? 'in' : 'out';
        // An outgoing adjustment takes at most what is there, so the warehouse balance can't go
        // below zero.
        p.stock += type === 'in' ? qty : -Math.min(qty, p.stock);
        move(p, type, qty, '', rng.chance(0.3) ? 'Ajuste de inventario' : '', within(), opener.username);
      }
      for (let r = share(transferPairs, shop.days, d); r > 0; r--) {
        // Refill the emptiest of a few shelves, as a shop does.
        let p = pickSold();
        // Keeps the lowest shelf balance of three picks. Drawing with pickSold sends the refills
        // to the same products that the sales favour.
        for (let k = 0; k < 2; k++) {
          const q = pickSold();
          if (q.pos < p.pos) p = q;
        }
        const qty = Math.max(1, Math.min(rng.int(10, 40), p.stock));
        // True only for an empty warehouse, where the quantity was raised to 1: that unit is added
        // first so that the subtraction below ends at 0 and not at -1.
        if (p.stock < qty) p.stock += qty;
        const t = within();
        p.stock -= qty;
        p.pos += qty;
        totalsOf(p).incoming += qty;
        // A transfer is two rows with one instant, out of the warehouse and into the shelf, which
        // is why the plan counts pairs twice.
        move(p, 'out', qty, null, 'Salida de almacen a POS', t, opener.username);
        move(p, 'in', qty, null, 'Entrada a POS desde almacen', t, opener.username);
      }

      const salesToday = share(shop.sales, shop.days, d);
      const instants: number[] = [];
      for (let s = 0; s < salesToday; s++) instants.push(within());
      // Sales are generated in time order, so the shelf balances fall in the order in which the
      // rows say the sales happened.
      instants.sort((a, b) => a - b);
      let sessionTotal = 0;
      let cashTotal = 0;
      for (const t of instants) {
        const saleId = rng.uid(t);
        const lines: Array<{ p: Product; qty: number }> = [];
        for (let k = 0; k < shop.itemsPerSale; k++) {
          let p = pickSold();
          // Redraws up to five times when the shelf is empty or the product is already in this
          // sale. After that the last pick stands, so the loop ends and each sale has exactly
          // `itemsPerSale` lines, the number that the movement plan relies on.
          for (let tries = 0; tries < 5 && (p.pos < 1 || lines.some((l) => l.p === p)); tries++)
            p = pickSold();
          // Weighed goods sell in quarters from 0.25 to 2, other units in whole numbers from 1 to
          // 3.
          const qty = p.unit === 'kg' || p.unit === 'lb' ? rng.int(1, 8) / 4 : rng.int(1, 3);
          lines.push({ p, qty });
        }
        let subtotal = 0;
        for (const { p, qty } of lines) {
          const lineTotal = qty * p.price;
          subtotal += lineTotal;
          w.insert('sale_items', ITEM_COLS, [rng.uid(t), saleId, p.id, qty, p.price, lineTotal, 0]);
          counts.saleItems++;
          // The sale line, the shelf balance, the day's totals and the movement row have to change
          // together: the sheet at closing is worked out from the first three and the movement
          // count from the last.
          p.pos -= qty;
          const day = totalsOf(p);
          day.sold += qty;
          day.money += lineTotal;
          move(p, 'out', qty, saleId, 'Venta POS', t, opener.username);
        }
        const discount = rng.chance(0.05) ? round2(subtotal * 0.05) : 0;
        const total = subtotal - discount;
        const method = rng.pick(METHODS);
        // Cash is rounded up to the next multiple of 50 and the rest is change: a total of 312.50
        // is paid with 350 and returns 37.50. Other methods pay the exact total, so their change
        // is 0.
        const received = method === 'cash' ? Math.ceil(total / 50) * 50 : total;
        w.insert('sales', SALE_COLS, [
          saleId,
          subtotal,
          discount,
          total,
          method,
          received,
          received - total,
          'completed',
          null,
          iso(t),
          iso(t),
          sessionId,
        ]);
        counts.sales++;
        w.insert('accounting_entries', ENTRY_COLS, [
          rng.uid(t),
          'income',
          'Ventas',
          'Venta POS',
          total,
          saleId,
          iso(t).slice(0, 10),
          iso(t),
        ]);
        counts.accountingEntries++;
        activity(
          'venta',
          'Ventas',
          `Venta completada: $ ${total.toFixed(2)}`,
          `Productos: ${lines.length}, Venta ID: ${saleId}`,
          t,
        );
        sessionTotal += total;
        // Kept apart from sessionTotal because only cash ends up in the drawer that the closing
        // amount describes.
        if (method === 'cash') cashTotal += total;
      }

      // Products sold or refilled that the sheet lacked got their row during the day.
      for (const p of totals.keys())
        if (!snapshot.has(p)) snapshot.set(p, p.pos + totalsOf(p).sold - totalsOf(p).incoming);
      let differences = 0;
      for (const [p, startStock] of snapshot) {
        const day = totals.get(p) ?? { incoming: 0, sold: 0, money: 0 };
        const expected = p.pos;
        // About 3% of the rows are miscounted by -2, -1 or +1, but not below zero. An expected 0
        // counted one short stays 0 and makes no difference.
        const counted = rng.chance(0.03) ? Math.max(0, expected + rng.pick([-2, -1, 1])) : expected;
        if (counted !== expected) differences++;
        // The sold quantity follows from the count, while the money comes from the real sales.
        // With a start of 50, 20 in, 6 sold and a count of 62 instead of 64, the row says 8 sold
        // and a difference of -2, with the money of 6.
        w.insert('session_products', IPV_COLS, [
          rng.uid(open),
          sessionId,
          p.id,
          p.name,
          p.unit,
          startStock,
          day.incoming,
          Math.max(0, startStock + day.incoming - counted),
          counted,
          p.price,
          day.money,
          counted,
          counted - expected,
        ]);
        counts.ipvRows++;
        // The counted figure becomes the shelf balance, so the next day's sheet opens with what
        // this one closed with.
        p.pos = counted;
      }
      const openingCash = rng.int(5, 40) * 100;
      // Written after the sales that carry its id, because its totals and differences are known
      // only now. The closing cash adds cash sales alone to the opening amount; total_sales
      // includes every payment method.
      w.insert('sessions', SESSION_COLS, [
        sessionId,
        opener.id,
        opener.username,
        iso(open),
        iso(close),
        'closed',
        openingCash,
        round2(openingCash + cashTotal),
        sessionTotal,
        salesToday,
        `Cierre: ${differences} diferencias`,
        1,
        `IPV verificado por ${opener.username}: ${snapshot.size} productos, 0 diferencias\nCierre por ${closer.username}: ${differences} diferencias`,
        closer.id,
        closer.username,
      ]);
      activity(
        'sesion_abrir',
        'Sesiones',
        'Sesion creada (IPV pendiente)',
        `Efectivo: ${openingCash}, Productos: ${sheet.length}`,
        open,
      );
      activity(
        'ipv_verificar',
        'Sesiones',
        'IPV verificado',
        `${sheet.length} productos, 0 diferencias`,
        open + 600_000,
      );
      activity(
        'sesion_cerrar',
        'Sesiones',
        'Sesion cerrada',
        `Ventas: $ ${sessionTotal.toFixed(2)}`,
        close,
        closer,
      );
      // Filler rows bring the log up to its target size. They are text only: the restocks and
      // transfers they mention move no stock and write no movement.
      for (let r = share(fillerActivity, shop.days, d); r > 0; r--) {
        const kind = rng.int(0, 3);
        const p = products[rng.int(0, products.length - 1)];
        const t = within();
        if (kind === 0)
          activity(
            'login',
            'Sesión',
            `Inicio de sesión: ${opener.username}`,
            `Usuario ID: ${opener.id}, Rol: user`,
            t,
          );
        else if (kind === 1)
          activity(
            'reabastecer',
            'Almacen',
            `Entrada a almacen: ${p.name} +20 unidades`,
            'Referencia: N/A, Costo: 0',
            t,
          );
        else if (kind === 2)
          activity(
            'transfer_pos',
            'Almacen',
            `Transferencia a POS: ${p.name} +20`,
            `Almacen: ${p.stock}, POS: ${p.pos}`,
            t,
          );
        else activity('entrada', 'Almacén', 'Entrada de inventario: 5 unidades', `Producto ID: ${p.id}`, t);
      }
    }

    // Saves the balances left by the whole history; without this the products would still show
    // their opening stock, out of step with the last sheet.
    const update = database.prepare('UPDATE products SET stock = ?, pos_stock = ? WHERE id = ?');
    for (const p of products) update.run([p.stock, p.pos, p.id]);
    update.free();
    w.free();
    database.exec('COMMIT');
  } catch (error) {
    // The prepared statements are released on failure too, and the error is thrown on so that the
    // caller doesn't export a half-made shop.
    w.free();
    database.exec('ROLLBACK');
    throw error;
  }
  return counts;
}
