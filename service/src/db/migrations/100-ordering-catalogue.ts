// Goods kinds, their tariffs and the home page content of the ordering road.
// Amounts are whole cents.
import { rowId, seed, type Migration } from './kit.js';
import { sql } from 'kysely';

/**
 * Creates and fills the tables from which a transport order is priced and the home page is built.
 * A goods row is the centre: its name is the key that tariff rows point to, and it carries the
 * flat package and delivery fees beside the distance freight. Extra goods, banners, comments and
 * questions stand alone, with a sort number for their order. The step returns a list of Kysely
 * statements, and their order matters, because a table must exist before it is seeded or
 * referenced. It ends by adding two deposit settings to the settings table, which must already be
 * there.
 */
export const orderingCatalogue: Migration = {
  version: 100,
  name: '100-ordering-catalogue',
  // Every goods name has four tariff rows: up to 100, 500 and 1000 km, then one open band. An
  // elecar_scooter going 300 km passes the 100 band and stops at 500, so freight is 14900 + 70 ×
  // 300 = 35900 cents. A lookup must treat the NULL band as last, since comparing a distance with
  // NULL is never true in SQL. A new goods kind needs its goods row first, then its bands,
  // including the open one, or long distances find no price. The deposit settings use doNothing,
  // so a key already stored keeps its value.
  up: (db, engine) => [
    // One row per goods kind. `kind` is the home tab it belongs to; the first kind of each tab
    // carries the tab's own name, so a tab without a chosen product still names a goods kind.
    db.schema
      .createTable('goods')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('product', 'text', (c) => c.notNull())
      .addColumn('full_name', 'text', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('is_package', 'integer', (c) => c.notNull())
      .addColumn('package_cents', 'integer', (c) => c.notNull())
      .addColumn('delivery_cents', 'integer', (c) => c.notNull())
      .addColumn('on_home', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull()),
    seed(
      db,
      'goods',
      ['name', 'kind', 'product', 'full_name', 'img', 'is_package', 'package_cents', 'delivery_cents', 'on_home', 'sort'],
      [
        ['elecar', 'elecar', '电动自行车', '电动自行车（两轮）', 'assets/img/goods/elecar.svg', 1, 8000, 3000, 1, 10],
        ['elecar_scooter', 'elecar', '电动摩托车', '电动摩托车（两轮）', 'assets/img/goods/elecar_scooter.svg', 1, 10000, 3000, 1, 11],
        ['elecar_balance', 'elecar', '平衡车', '平衡车/电动滑板车', 'assets/img/goods/elecar_balance.svg', 1, 4000, 2000, 1, 12],
        ['moto', 'moto', '踏板摩托', '踏板摩托车（150cc以下）', 'assets/img/goods/moto.svg', 1, 10000, 3000, 1, 20],
        ['moto_street', 'moto', '跨骑摩托', '跨骑摩托车（250cc以下）', 'assets/img/goods/moto_street.svg', 1, 12000, 4000, 1, 21],
        ['moto_heavy', 'moto', '大排量摩托', '大排量摩托车（250cc以上）', 'assets/img/goods/moto_heavy.svg', 1, 15000, 5000, 1, 22],
        ['electric_tric', 'electric_tric', '三轮车', '电动三轮车（带棚/不带棚）', 'assets/img/goods/electric_tric.svg', 1, 15000, 5000, 0, 30],
        ['four_wheel_car', 'four_wheel_car', '老年代步车', '老年代步车（四轮）', 'assets/img/goods/four_wheel_car.svg', 0, 0, 8000, 1, 40],
        ['four_wheel_lowspeed', 'four_wheel_car', '低速电动车', '低速四轮电动车', 'assets/img/goods/four_wheel_lowspeed.svg', 0, 0, 8000, 1, 41],
      ],
    ),

    // Per-vehicle freight = base + per_km × km in the first band whose max_km reaches the distance
    // (max_km NULL: open-ended). Bands join without a jump at their limits.
    db.schema
      .createTable('tariffs')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('cargo', 'text', (c) => c.notNull().references('goods.name'))
      .addColumn('max_km', 'integer')
      .addColumn('base_cents', 'integer', (c) => c.notNull())
      .addColumn('per_km_cents', 'integer', (c) => c.notNull())
      .addUniqueConstraint('tariffs_cargo_max_km', ['cargo', 'max_km']),
    seed(
      db,
      'tariffs',
      ['cargo', 'max_km', 'base_cents', 'per_km_cents'],
      [
        ['elecar', 100, 9900, 80],
        ['elecar', 500, 12000, 60],
        ['elecar', 1000, 18000, 50],
        ['elecar', null, 28000, 40],
        ['elecar_scooter', 100, 11900, 100],
        ['elecar_scooter', 500, 14900, 70],
        ['elecar_scooter', 1000, 19900, 60],
        ['elecar_scooter', null, 29900, 50],
        ['elecar_balance', 100, 5900, 40],
        ['elecar_balance', 500, 6900, 30],
        ['elecar_balance', 1000, 9400, 25],
        ['elecar_balance', null, 14400, 20],
        ['moto', 100, 12900, 100],
        ['moto', 500, 15900, 70],
        ['moto', 1000, 20900, 60],
        ['moto', null, 30900, 50],
        ['moto_street', 100, 14900, 120],
        ['moto_street', 500, 18900, 80],
        ['moto_street', 1000, 23900, 70],
        ['moto_street', null, 33900, 60],
        ['moto_heavy', 100, 19900, 160],
        ['moto_heavy', 500, 25900, 100],
        ['moto_heavy', 1000, 35900, 80],
        ['moto_heavy', null, 55900, 60],
        ['electric_tric', 100, 19900, 150],
        ['electric_tric', 500, 24900, 100],
        ['electric_tric', 1000, 34900, 80],
        ['electric_tric', null, 54900, 60],
        ['four_wheel_car', 100, 39900, 300],
        ['four_wheel_car', 500, 49900, 200],
        ['four_wheel_car', 1000, 69900, 160],
        ['four_wheel_car', null, 109900, 120],
        ['four_wheel_lowspeed', 100, 49900, 350],
        ['four_wheel_lowspeed', 500, 59900, 250],
        ['four_wheel_lowspeed', 1000, 84900, 200],
        ['four_wheel_lowspeed', null, 134900, 150],
      ],
    ),

    // Extra goods that ride along with a vehicle. The item named 'other' is priced later from photos.
    db.schema
      .createTable('other_goods')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('product', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull()),
    seed(
      db,
      'other_goods',
      ['name', 'product', 'price_cents', 'sort'],
      [
        ['battery', '电瓶/锂电池', 3000, 1],
        ['helmet', '头盔', 1000, 2],
        ['charger', '充电器', 0, 3],
        ['tailbox', '后备箱/尾箱', 2000, 4],
        ['other', '其他物品', 0, 9],
      ],
    ),

    db.schema
      .createTable('banners')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('banner_url', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull()),
    seed(
      db,
      'banners',
      ['banner_url', 'sort'],
      [
        ['assets/img/banner/door-to-door.svg', 1],
        ['assets/img/banner/crate.svg', 2],
        ['assets/img/banner/new-user.svg', 3],
      ],
    ),

    // Customer comments shown on the home page; the mobile is stored already masked.
    db.schema
      .createTable('comments')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('user_avatar', 'text', (c) => c.notNull())
      .addColumn('user_mobile', 'text', (c) => c.notNull())
      .addColumn('star', 'integer', (c) => c.notNull().check(sql`star between 1 and 5`))
      .addColumn('date', 'text', (c) => c.notNull())
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('sort', 'integer', (c) => c.notNull()),
    seed(
      db,
      'comments',
      ['user_avatar', 'user_mobile', 'star', 'date', 'comment', 'images', 'sort'],
      [
        [
          'assets/img/avatar/avatar-1.svg',
          '138****2716',
          5,
          '2024-10-12',
          '电动车从杭州发到成都，四天就到了，木架包得很结实，车子一点没刮花。',
          '["assets/img/comment/arrived.svg","assets/img/comment/crate.svg"]',
          1,
        ],
        ['assets/img/avatar/avatar-2.svg', '159****0831', 5, '2024-10-28', '上门取车很准时，师傅还帮忙把电瓶单独打包，价格也比物流站便宜。', '[]', 2],
        [
          'assets/img/avatar/avatar-3.svg',
          '186****4409',
          4,
          '2024-11-05',
          '摩托车托运全程能查到进度，客服回复快，就是周末取件要提前约。',
          '["assets/img/comment/moto.svg"]',
          3,
        ],
        ['assets/img/avatar/avatar-1.svg', '137****5562', 5, '2024-11-19', '给老人寄的代步车，送货上门直接送到楼下，省了很多事。', '[]', 4],
      ],
    ),

    db.schema
      .createTable('questions')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull()),
    seed(
      db,
      'questions',
      ['question', 'answer', 'sort'],
      [
        ['托运电动车需要拆电瓶吗？', '铅酸电瓶可以随车托运；锂电池需单独包装并在“其他物品”中勾选电瓶，由师傅现场确认。', 1],
        ['多久能送到？', '同省一般 1-2 天，跨省 3-6 天，偏远地区会多 1-2 天，具体以下单后客服通知为准。', 2],
        ['木架包装有什么用？', '木架能防止运输途中的挤压和磕碰，跨省托运建议选择；未打木架的车辆外观破损不在保障范围内。', 3],
        ['自提和送货上门有什么区别？', '自提需收货人到指定营业网点提车；送货上门会把车辆送到收件地址楼下或一楼，另收送货费。', 4],
        ['可以取消订单吗？', '师傅上门取件前可在订单列表中取消，已支付的款项原路退回。', 5],
      ],
    ),

    // Deposit mode: while emMode is 1, every order asks for a deposit of em_deposit_yuan.
    seed(
      db,
      'settings',
      ['key', 'value'],
      [
        ['emMode', '0'],
        ['em_deposit_yuan', '50'],
      ],
    ).onConflict((c) => c.doNothing()),
  ],
};
