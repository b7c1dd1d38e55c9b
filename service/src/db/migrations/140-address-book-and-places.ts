// The users' saved sender and receiver addresses, and the place table behind the place search and
// the map's points of interest (GCJ-02 coordinates).
import { sql } from 'kysely';
import { doubleType, rowId, seed, type Migration } from './kit.js';

/**
 * Creates two independent tables, one for the addresses a user has saved and one for places that
 * can be found by name or position, and fills the second with stations, airports, universities and
 * housing estates. Saved addresses belong to a user and are split by mode, so the users table must
 * exist first. Places belong to nobody and carry coordinates as well as region names. The engine
 * argument picks the id and floating-point column types, so the same step fits each supported
 * database.
 */
export const addressBookAndPlaces: Migration = {
  version: 140,
  name: '140-address-book-and-places',
  // Seed values go in as lat, then lng, in GCJ-02; a WGS-84 reading from a GPS device has to be
  // converted first, or the point lands some hundred metres off. Municipalities repeat their name
  // as province and city, as in '北京市', '北京市', '丰台区'. City is where the place lies, not the city it
  // serves: 西安咸阳国际机场 is stored under 咸阳市, so a filter on 西安市 misses it. Here address includes
  // province and city, while street in saved_addresses leaves them out. The position index narrows
  // by a lat range first, and lng only filters within it.
  up: (db, engine) => [
    db.schema
      .createTable('saved_addresses')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      // 1 sender address, 2 receiver address
      .addColumn('mode', 'integer', (c) => c.notNull().check(sql`mode in (1, 2)`))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('area', 'text', (c) => c.notNull())
      // street and building, without province, city and district
      .addColumn('street', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull()),
    db.schema.createIndex('saved_addresses_by_user').on('saved_addresses').columns(['user_id', 'mode', 'id']),

    // kind 'province', 'city' and 'district': the region centres, filled from the packaged region
    // data when the service first needs them. The other kinds are well-known places.
    db.schema
      .createTable('places')
      .addColumn('id', 'integer', rowId(engine))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('area', 'text', (c) => c.notNull())
      .addColumn('adcode', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', doubleType(engine), (c) => c.notNull())
      .addColumn('lng', doubleType(engine), (c) => c.notNull()),
    db.schema.createIndex('places_by_position').on('places').columns(['lat', 'lng']),
    db.schema.createIndex('places_by_adcode').on('places').column('adcode'),
    seed(
      db,
      'places',
      ['kind', 'title', 'address', 'province', 'city', 'area', 'lat', 'lng'],
      [
        ['station', '北京南站', '北京市丰台区永外大街车站路12号', '北京市', '北京市', '丰台区', 39.865195, 116.378545],
        ['station', '北京西站', '北京市丰台区莲花池东路118号', '北京市', '北京市', '丰台区', 39.894907, 116.322056],
        ['station', '北京站', '北京市东城区毛家湾胡同甲13号', '北京市', '北京市', '东城区', 39.902842, 116.427018],
        ['airport', '北京首都国际机场', '北京市顺义区首都机场路', '北京市', '北京市', '顺义区', 40.080111, 116.584556],
        ['airport', '北京大兴国际机场', '北京市大兴区大兴机场高速', '北京市', '北京市', '大兴区', 39.509945, 116.410739],
        ['university', '北京大学', '北京市海淀区颐和园路5号', '北京市', '北京市', '海淀区', 39.9926, 116.3105],
        ['university', '清华大学', '北京市海淀区双清路30号', '北京市', '北京市', '海淀区', 40.003, 116.3262],
        ['estate', '天通苑', '北京市昌平区立汤路天通苑', '北京市', '北京市', '昌平区', 40.0689, 116.4171],
        ['estate', '回龙观', '北京市昌平区回龙观西大街', '北京市', '北京市', '昌平区', 40.0733, 116.3267],
        ['station', '上海虹桥站', '上海市闵行区申贵路1500号', '上海市', '上海市', '闵行区', 31.1945, 121.3219],
        ['station', '上海站', '上海市静安区秣陵路303号', '上海市', '上海市', '静安区', 31.25, 121.4558],
        ['airport', '上海浦东国际机场', '上海市浦东新区启航路900号', '上海市', '上海市', '浦东新区', 31.1443, 121.8083],
        ['airport', '上海虹桥国际机场', '上海市长宁区虹桥路2550号', '上海市', '上海市', '长宁区', 31.1979, 121.3363],
        ['university', '复旦大学', '上海市杨浦区邯郸路220号', '上海市', '上海市', '杨浦区', 31.2983, 121.5035],
        ['university', '同济大学', '上海市杨浦区四平路1239号', '上海市', '上海市', '杨浦区', 31.2838, 121.5021],
        ['university', '上海交通大学闵行校区', '上海市闵行区东川路800号', '上海市', '上海市', '闵行区', 31.0256, 121.4337],
        ['estate', '中远两湾城', '上海市普陀区中潭路100弄', '上海市', '上海市', '普陀区', 31.2498, 121.4374],
        ['station', '广州南站', '广东省广州市番禺区石壁街南站北路', '广东省', '广州市', '番禺区', 22.9893, 113.269],
        ['station', '广州站', '广东省广州市越秀区环市西路159号', '广东省', '广州市', '越秀区', 23.1491, 113.2573],
        ['airport', '广州白云国际机场', '广东省广州市白云区机场路', '广东省', '广州市', '白云区', 23.3924, 113.2988],
        ['university', '中山大学', '广东省广州市海珠区新港西路135号', '广东省', '广州市', '海珠区', 23.0967, 113.2986],
        ['university', '华南理工大学', '广东省广州市天河区五山路381号', '广东省', '广州市', '天河区', 23.153, 113.343],
        ['estate', '祈福新邨', '广东省广州市番禺区市广路祈福新邨', '广东省', '广州市', '番禺区', 22.995, 113.301],
        ['station', '深圳北站', '广东省深圳市龙华区致远中路28号', '广东省', '深圳市', '龙华区', 22.6094, 114.029],
        ['station', '深圳站', '广东省深圳市罗湖区建设路1003号', '广东省', '深圳市', '罗湖区', 22.5318, 114.1176],
        ['airport', '深圳宝安国际机场', '广东省深圳市宝安区宝安国际机场', '广东省', '深圳市', '宝安区', 22.6393, 113.8107],
        ['university', '深圳大学', '广东省深圳市南山区南海大道3688号', '广东省', '深圳市', '南山区', 22.5348, 113.9363],
        ['university', '南方科技大学', '广东省深圳市南山区学苑大道1088号', '广东省', '深圳市', '南山区', 22.6024, 113.9985],
        ['station', '杭州东站', '浙江省杭州市上城区天城路1号', '浙江省', '杭州市', '上城区', 30.2907, 120.2129],
        ['station', '杭州站', '浙江省杭州市上城区环城东路1号', '浙江省', '杭州市', '上城区', 30.2433, 120.1826],
        ['airport', '杭州萧山国际机场', '浙江省杭州市萧山区机场大道', '浙江省', '杭州市', '萧山区', 30.2295, 120.4344],
        ['university', '浙江大学紫金港校区', '浙江省杭州市西湖区余杭塘路866号', '浙江省', '杭州市', '西湖区', 30.3055, 120.0855],
        ['station', '成都东站', '四川省成都市成华区邛崃山路333号', '四川省', '成都市', '成华区', 30.6297, 104.141],
        ['airport', '成都双流国际机场', '四川省成都市双流区机场路', '四川省', '成都市', '双流区', 30.5785, 103.9471],
        ['airport', '成都天府国际机场', '四川省成都市简阳市天府国际机场', '四川省', '成都市', '简阳市', 30.3197, 104.4413],
        ['university', '四川大学望江校区', '四川省成都市武侯区一环路南一段24号', '四川省', '成都市', '武侯区', 30.6326, 104.0838],
        ['station', '重庆北站', '重庆市渝北区昆仑大道51号', '重庆市', '重庆市', '渝北区', 29.6085, 106.5507],
        ['airport', '重庆江北国际机场', '重庆市渝北区机场路', '重庆市', '重庆市', '渝北区', 29.7192, 106.6417],
        ['university', '重庆大学', '重庆市沙坪坝区沙正街174号', '重庆市', '重庆市', '沙坪坝区', 29.5668, 106.4667],
        ['station', '武汉站', '湖北省武汉市洪山区白云路', '湖北省', '武汉市', '洪山区', 30.6076, 114.4245],
        ['station', '汉口站', '湖北省武汉市江汉区发展大道', '湖北省', '武汉市', '江汉区', 30.618, 114.2562],
        ['airport', '武汉天河国际机场', '湖北省武汉市黄陂区机场大道', '湖北省', '武汉市', '黄陂区', 30.7838, 114.2079],
        ['university', '武汉大学', '湖北省武汉市武昌区八一路299号', '湖北省', '武汉市', '武昌区', 30.5405, 114.366],
        ['university', '华中科技大学', '湖北省武汉市洪山区珞喻路1037号', '湖北省', '武汉市', '洪山区', 30.5133, 114.4135],
        ['station', '南京南站', '江苏省南京市雨花台区玉兰路98号', '江苏省', '南京市', '雨花台区', 31.968, 118.7978],
        ['airport', '南京禄口国际机场', '江苏省南京市江宁区禄口街道', '江苏省', '南京市', '江宁区', 31.742, 118.8622],
        ['university', '南京大学仙林校区', '江苏省南京市栖霞区仙林大道163号', '江苏省', '南京市', '栖霞区', 32.113, 118.96],
        ['station', '苏州站', '江苏省苏州市姑苏区苏站路27号', '江苏省', '苏州市', '姑苏区', 31.3313, 120.6109],
        ['station', '西安北站', '陕西省西安市未央区元朔路', '陕西省', '西安市', '未央区', 34.3772, 108.9392],
        ['airport', '西安咸阳国际机场', '陕西省咸阳市渭城区机场大道', '陕西省', '咸阳市', '渭城区', 34.4471, 108.7516],
        ['university', '西安交通大学', '陕西省西安市碑林区咸宁西路28号', '陕西省', '西安市', '碑林区', 34.2469, 108.9839],
        ['station', '天津站', '天津市河北区新纬路1号', '天津市', '天津市', '河北区', 39.1363, 117.2105],
        ['airport', '天津滨海国际机场', '天津市东丽区机场路', '天津市', '天津市', '东丽区', 39.1265, 117.3461],
        ['university', '南开大学', '天津市南开区卫津路94号', '天津市', '天津市', '南开区', 39.105, 117.17],
      ],
    ),
  ],
};
