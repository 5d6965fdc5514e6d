/** The seeded assortment. Prices in yuan; the seed turns them into fen. */

/** Stores by index; the first is the mall's platform store, which goods lists name by its code. */
export const STORES: { name: string; code: string | null }[] = [
  { name: 'Zelvora自营旗舰店', code: 'pingtai' },
  { name: 'Zelvora生活馆', code: null },
  { name: '数码优选店', code: null },
  { name: '鲜味食品店', code: null },
];

export const CATEGORIES: { name: string; subs: string[] }[] = [
  { name: '家用电器', subs: ['电视', '空调', '洗衣机', '冰箱', '厨房电器'] },
  { name: '手机数码', subs: ['手机', '平板电脑', '耳机音箱', '智能手表'] },
  { name: '服装鞋包', subs: ['男装', '女装', '运动鞋', '箱包'] },
  { name: '食品酒水', subs: ['休闲零食', '茶叶', '白酒', '粮油调味'] },
  { name: '家居日用', subs: ['厨具', '收纳整理', '清洁用品', '床上用品'] },
  { name: '母婴玩具', subs: ['奶粉', '纸尿裤', '益智玩具'] },
  { name: '美妆个护', subs: ['护肤', '彩妆', '洗发护发'] },
  { name: '办公文具', subs: ['纸品', '书写工具', '办公设备'] },
];

/** [sub-category, name, brief, price, stock, store index]; goods with specification groups price and stock by SKU. */
export const OWN_GOODS: [string, string, string, number, number, number][] = [
  ['电视', 'Zelvora 55英寸4K智能电视', '超薄全面屏 杜比音效', 2999, 40, 0],
  ['空调', 'Zelvora 1.5匹变频挂机', '一级能效 静音睡眠', 2599, 25, 0],
  ['洗衣机', 'Zelvora 10公斤滚筒洗衣机', '除菌洗 智能投放', 1899, 30, 0],
  ['冰箱', 'Zelvora 520升对开门冰箱', '风冷无霜 双变频', 3499, 18, 0],
  ['厨房电器', 'Zelvora 智能电饭煲 4L', '柴火饭 24小时预约', 299, 120, 1],
  ['手机', 'Zelvora Z5 5G手机', '6.7英寸高刷屏 长续航', 1999, 60, 0],
  ['平板电脑', 'Zelvora Pad 11英寸', '2.5K护眼屏 学习办公', 1499, 35, 0],
  ['耳机音箱', 'Zelvora 降噪蓝牙耳机', '主动降噪 30小时续航', 399, 200, 1],
  ['智能手表', 'Zelvora Watch 2', '心率血氧 两周续航', 699, 80, 1],
  ['男装', '纯棉商务衬衫', '免烫抗皱 四季可穿', 159, 300, 1],
  ['女装', '法式碎花连衣裙', '雪纺面料 轻盈透气', 239, 150, 1],
  ['运动鞋', '轻跑缓震跑步鞋', '回弹中底 透气网面', 329, 90, 1],
  ['休闲零食', '每日坚果礼盒 750g', '六种坚果 独立小包', 129, 500, 0],
  ['茶叶', '明前龙井 250g', '春茶头采 豆香清雅', 268, 70, 0],
  ['粮油调味', '五常大米 10kg', '当季新米 软糯香甜', 99, 400, 0],
  ['厨具', '不粘炒锅 32cm', '少油烟 燃气电磁通用', 189, 110, 1],
  ['收纳整理', '折叠收纳箱三件套', '大容量 可叠放', 69, 260, 1],
  ['奶粉', '婴幼儿配方奶粉 3段 800g', '进口奶源 科学配比', 258, 90, 0],
  ['益智玩具', '儿童积木 300粒', '大颗粒 安全无毒', 149, 140, 1],
  ['护肤', '玻尿酸保湿面霜 50g', '深层补水 温和不刺激', 189, 160, 0],
  ['纸品', 'A4复印纸 5包装', '70g 高白不卡纸', 119, 220, 0],
  ['办公设备', '家用激光打印机', '无线直连 自动双面', 899, 20, 0],
  ['手机', 'Zelvora Z5 Pro 5G手机 12+512G', '2K曲面屏 百瓦快充', 3299, 45, 2],
  ['手机', 'Zelvora Z5 Lite 手机 6+128G', '轻薄长续航 大音量', 1199, 80, 2],
  ['手机', 'Zelvora Note 9 大屏手机', '6.8英寸大屏 5000mAh', 1599, 70, 2],
  ['手机', 'Zelvora Fold 折叠屏手机', '大内屏 多任务分屏', 6999, 12, 0],
  ['手机', 'Zelvora Mini 小屏手机', '单手握持 旗舰芯片', 2499, 30, 2],
  ['手机', '老人手机 4G全网通', '大字大声 一键呼救', 299, 150, 2],
  ['手机', '透明防摔手机壳', '全包边 不发黄', 29, 600, 2],
  ['手机', '65W氮化镓充电器', '多口快充 折叠插脚', 129, 300, 2],
  ['手机', '铝合金手机支架', '桌面款 可调角度', 49, 400, 1],
  ['手机', 'Zelvora Z3 手机 8+128G', '经典款 超清影像', 999, 55, 0],
  ['电视', 'Zelvora 75英寸巨幕电视', '120Hz 高色域', 5999, 15, 0],
  ['电视', 'Zelvora 43英寸全高清电视', '小户型 护眼', 1299, 50, 0],
  ['空调', 'Zelvora 3匹立式柜机', '新一级能效 快速制冷', 5499, 10, 0],
  ['冰箱', 'Zelvora 小型双门冰箱 118升', '租房宿舍 省电', 899, 40, 1],
  ['厨房电器', 'Zelvora 空气炸锅', '无油低脂 可视窗', 259, 140, 1],
  ['厨房电器', 'Zelvora 破壁料理机', '多功能 低音', 399, 75, 1],
  ['平板电脑', 'Zelvora Pad Mini 8.4英寸', '便携阅读 长续航', 999, 40, 2],
  ['耳机音箱', 'Zelvora 智能音箱', '语音助手 全屋互联', 199, 160, 2],
  ['智能手表', 'Zelvora Band 7 手环', '血氧监测 50米防水', 229, 210, 2],
  ['男装', '男士羽绒服 轻薄款', '90白鸭绒 可收纳', 459, 120, 1],
  ['男装', '男士休闲牛仔裤', '弹力修身 四季款', 199, 180, 1],
  ['女装', '女士羊绒针织衫', '柔软亲肤 多色可选', 329, 100, 1],
  ['运动鞋', '专业篮球鞋', '缓震抓地 高帮护踝', 499, 60, 1],
  ['箱包', '20寸登机拉杆箱', 'PC材质 静音万向轮', 299, 85, 1],
  ['箱包', '商务双肩电脑包', '防泼水 15.6英寸', 169, 130, 1],
  ['休闲零食', '手工牛轧糖 500g', '奶香浓郁 不粘牙', 49, 350, 3],
  ['休闲零食', '芒果干 200g×3', '肉厚多汁 无添加', 39, 420, 3],
  ['茶叶', '云南普洱熟茶饼 357g', '十年陈 醇厚回甘', 198, 60, 3],
  ['白酒', '酱香型白酒 53度 500ml', '坤沙工艺 窖藏五年', 599, 45, 3],
  ['粮油调味', '压榨花生油 5L', '一级压榨 浓香', 109, 200, 3],
  ['粮油调味', '零添加酱油 1.8L', '头道原汁 酿造', 29, 500, 3],
  ['清洁用品', '浓缩洗衣液 3kg', '深层洁净 护色', 59, 300, 1],
  ['床上用品', '新疆长绒棉四件套', '60支 贡缎工艺', 399, 70, 1],
  ['纸尿裤', '婴儿纸尿裤 L码 60片', '轻薄透气 瞬吸', 129, 180, 0],
  ['益智玩具', '磁力片积木 100片', '强磁 益智拼搭', 199, 95, 0],
  ['彩妆', '持妆粉底液 30ml', '轻薄遮瑕 控油', 219, 110, 0],
  ['洗发护发', '氨基酸洗发水 500ml', '控油蓬松 温和', 79, 260, 0],
  ['书写工具', '钢笔礼盒套装', '德国笔尖 书写流畅', 139, 80, 0],
  ['办公设备', '人体工学办公椅', '腰部支撑 可躺', 799, 25, 0],
  ['纸品', '便利贴套装 12本', '强黏 多色', 19, 700, 0],
];

/** Specification ids by group name; a spec key lists its groups in ascending id. */
export const SPEC_IDS = { 颜色: 3, 尺码: 5, 版本: 7, 容量: 8, 规格: 9 } as const;

export type SpecName = keyof typeof SPEC_IDS;

/** A group of a product: its options, each with what it adds to the product's price (yuan). */
export type SpecGroupSeed = [SpecName, [option: string, extra: number][]];

/**
 * Goods (by OWN_GOODS index) that have specification groups; all other goods have none and one SKU with the key
 * ";". Every combination of options is a SKU, priced as the product plus the extras of its options.
 */
export const OWN_SPECS: Record<number, SpecGroupSeed[]> = {
  5: [
    [
      '颜色',
      [
        ['曜石黑', 0],
        ['冰川蓝', 0],
        ['晨曦金', 100],
      ],
    ],
    [
      '版本',
      [
        ['8+256G', 0],
        ['12+256G', 300],
        ['12+512G', 700],
      ],
    ],
  ],
  8: [
    [
      '颜色',
      [
        ['曜石黑', 0],
        ['月光银', 0],
      ],
    ],
  ],
  9: [
    [
      '颜色',
      [
        ['白色', 0],
        ['浅蓝', 0],
      ],
    ],
    [
      '尺码',
      [
        ['M', 0],
        ['L', 0],
        ['XL', 10],
        ['XXL', 20],
      ],
    ],
  ],
  10: [
    [
      '尺码',
      [
        ['S', 0],
        ['M', 0],
        ['L', 0],
      ],
    ],
  ],
  11: [
    [
      '颜色',
      [
        ['黑白', 0],
        ['灰蓝', 0],
      ],
    ],
    [
      '尺码',
      [
        ['39', 0],
        ['40', 0],
        ['41', 0],
        ['42', 0],
        ['43', 0],
      ],
    ],
  ],
  13: [
    [
      '规格',
      [
        ['250g罐装', 0],
        ['500g礼盒', 260],
      ],
    ],
  ],
  22: [
    [
      '颜色',
      [
        ['墨玉青', 0],
        ['月光白', 0],
      ],
    ],
  ],
  36: [
    [
      '容量',
      [
        ['5L', 0],
        ['6.5L', 60],
      ],
    ],
  ],
  43: [
    [
      '颜色',
      [
        ['米白', 0],
        ['燕麦', 0],
        ['雾霾蓝', 0],
      ],
    ],
    [
      '尺码',
      [
        ['S', 0],
        ['M', 0],
        ['L', 0],
      ],
    ],
  ],
  54: [
    [
      '规格',
      [
        ['1.5m床', 0],
        ['1.8m床', 60],
      ],
    ],
  ],
};

/** The SKU (goods index and spec key) that is nearly sold out, so a quantity above its stock can be tried. */
export const SCARCE_SKU = { goods: 5, specKey: '3:晨曦金;7:12+512G;', stock: 2 };

/** How many comments each commented product (by OWN_GOODS index) has; enough on one for three pages of ten. */
export const COMMENT_COUNTS: Record<number, number> = { 5: 27, 0: 3, 12: 1 };

export const COMMENT_NAMES = ['王**', '李**', '张**', '刘**', '陈**', '杨**', '赵**', '黄**', '周**', '吴**', '徐**'];

export const COMMENT_TEXTS = [
  '物流很快，包装完好，用了几天感觉不错。',
  '和描述一致，性价比很高，推荐购买。',
  '颜色很正，做工精细，家人都很喜欢。',
  '第二次回购了，质量一如既往的好。',
  '一般般吧，没有想象中那么好。',
  '客服态度很好，有问必答。',
  '送货上门很方便，安装师傅也很专业。',
  '屏幕清晰，运行流畅，续航也够用。',
  '发货稍慢，不过东西没问题。',
  '用了一周出现小问题，联系售后很快解决了。',
];

/** Stars of the comments in turn. */
export const COMMENT_STARS = [5, 5, 4, 5, 3, 4, 5, 5, 4, 2, 5, 4];

export const COMMENT_REPLY = '感谢您的支持，Zelvora期待您再次光临！';

export const HOT_KEYWORDS = ['手机', '智能电视', '蓝牙耳机', '连衣裙', '大米', '坚果', '扫地机器人', '四件套'];

/** Indexes into OWN_GOODS of the "Zelvora自营" home section, more than six so the client must cut it. */
export const OWN_HOME_PICKS = [0, 5, 7, 12, 13, 2, 19, 4];

/**
 * [display class, name, brief, national price, picture count]. Class 2 goods carry one picture each, so their
 * section shows an empty slot; class 7 has goods but no home picks, so its section is empty.
 */
export const SN_GOODS: [number, string, string, number, number][] = [
  [1, '苏宁极物 电热水壶 1.7L', '304不锈钢 防干烧', 89, 3],
  [1, '苏宁小Biu 扫地机器人', '激光导航 自动回充', 1299, 3],
  [1, '苏宁 空气净化器', '除甲醛 数显滤芯寿命', 799, 3],
  [1, '苏宁 电风扇落地扇', '七叶静音 遥控定时', 199, 2],
  [1, '苏宁 挂烫机', '双杆立式 大蒸汽', 259, 3],
  [1, '苏宁 微波炉 20L', '平板加热 易清洁', 399, 3],
  [1, '苏宁 吸尘器', '无线手持 强劲吸力', 899, 3],
  [1, '苏宁 电饼铛', '双面加热 深烤盘', 169, 2],
  [1, '苏宁 加湿器 4L', '静音喷雾 上加水', 129, 3],
  [2, '畅享 5G手机 8+128G', '6.5英寸 5000mAh', 1399, 1],
  [2, '星耀 拍照手机 12+256G', '一亿像素 超级快充', 2699, 1],
  [2, '青春版 学生手机 6+128G', '轻薄机身 护眼屏', 999, 1],
  [2, '旗舰折叠屏手机 12+512G', '大内屏 多任务', 7999, 1],
  [3, '男士休闲夹克', '春秋款 立领', 299, 3],
  [3, '女士羊毛大衣', '双面呢 中长款', 899, 3],
  [3, '情侣款卫衣', '加绒 宽松', 159, 2],
  [4, '东北有机黑米 5kg', '产地直发', 79, 3],
  [4, '原味手撕牛肉干 500g', '草原牛肉 真空包装', 118, 3],
  [4, '浓香型白酒 500ml×2', '粮食酿造 52度', 399, 3],
  [4, '进口纯牛奶 1L×12', '全脂 高钙', 109, 2],
  [5, '抽纸 3层120抽×24包', '原生木浆', 59, 3],
  [5, '洗衣凝珠 52颗', '除菌除螨 持久留香', 69, 3],
  [5, '家用工具箱 38件套', '五金维修 收纳便携', 139, 2],
  [6, '婴儿推车 可坐可躺', '一键收车 避震', 699, 3],
  [6, '儿童遥控汽车', '充电 漂移 灯光', 159, 3],
  [6, '婴儿湿巾 80抽×10包', '无香 加厚', 49, 2],
  [7, '中性笔 0.5mm 36支', '速干 顺滑', 29, 3],
  [7, '碎纸机 5级保密', '静音 大容量', 459, 2],
  [8, '氨基酸洁面乳 120g', '温和清洁', 69, 3],
  [8, '丝绒哑光口红', '显白 不易掉色', 129, 3],
  [8, '防晒喷雾 SPF50+', '清爽不油腻', 89, 2],
  [9, '精选鸡蛋 30枚', '散养 新鲜直达', 39, 3],
  [9, '进口香蕉 3kg', '自然熟 香甜软糯', 35, 3],
  [9, '山泉水 550ml×24', '天然弱碱', 29, 2],
  [9, '冷冻牛排套餐 10片', '原切 真空', 199, 3],
];

/** Sale unit of SN goods by display class. */
export const SN_SALE_UNITS: Record<number, string> = {
  1: '台',
  2: '部',
  3: '件',
  4: '份',
  5: '包',
  6: '件',
  7: '盒',
  8: '支',
  9: '份',
};

/** SN goods (by SN_GOODS index) that the category lists of the named sub-category show beside own goods. */
export const SN_CATEGORY_LINKS: Record<number, string> = {
  0: '厨房电器',
  5: '厨房电器',
  9: '手机',
  10: '手机',
  11: '手机',
  12: '手机',
  13: '男装',
  14: '女装',
  16: '粮油调味',
  18: '白酒',
  20: '清洁用品',
  28: '护肤',
  29: '彩妆',
};

/**
 * The SN goods whose introduction carries what outside markup can carry (an event handler attribute, a script link,
 * a script), so the pages' sanitising is exercised on real data.
 */
export const SN_UNSAFE_INTRO_INDEX = 34;

/** How many SN goods (in seed order) form the recommended list: enough for three pages of ten. */
export const SN_RECOMMENDED_COUNT = 23;

/** [source, name, national price, stock] */
export const JD_GOODS: ['jdfx' | 'jdtp', string, number, number][] = [
  ['jdfx', '京造 人体工学办公椅', 699, 50],
  ['jdfx', '京造 乳胶枕 一对装', 199, 120],
  ['jdfx', '京造 不锈钢保温杯 500ml', 79, 300],
  ['jdfx', '京造 蓝牙音箱', 159, 80],
  ['jdfx', '京造 电动牙刷', 129, 150],
  ['jdfx', '京造 四件套 全棉', 259, 60],
  ['jdtp', '整托 瓶装饮用水 24瓶×40箱', 960, 12],
  ['jdtp', '整托 食用油 5L×36桶', 2520, 8],
  ['jdtp', '整托 大米 10kg×50袋', 2450, 10],
  ['jdtp', '整托 抽纸 24包×30提', 1380, 15],
  ['jdfx', '京造 颈椎按摩仪', 299, 70],
  ['jdfx', '京造 单人电热毯', 129, 90],
  ['jdfx', '京造 智能体脂秤', 99, 200],
  ['jdfx', '京造 通勤双肩包', 149, 110],
  ['jdfx', '京造 折叠晾衣架', 89, 150],
  ['jdfx', '京造 筋膜枪', 259, 60],
  ['jdfx', '京造 空气炸锅 3.5L', 229, 80],
  ['jdfx', '京造 护眼LED台灯', 119, 130],
  ['jdfx', '京造 竹纤维毛巾 4条装', 49, 400],
  ['jdfx', '京造 陶瓷餐具 16件套', 189, 70],
  ['jdfx', '京造 儿童牙刷 6支装', 29, 500],
  ['jdfx', '京造 三合一冲锋衣', 399, 50],
  ['jdfx', '京造 速干T恤', 79, 260],
  ['jdfx', '京造 移动电源 20000mAh', 139, 180],
  ['jdtp', '整托 纯牛奶 250ml×24盒×40箱', 2280, 10],
  ['jdtp', '整托 洗衣液 3kg×4瓶×40箱', 2160, 9],
  ['jdtp', '整托 方便面 24袋×50箱', 1950, 12],
  ['jdtp', '整托 啤酒 500ml×12罐×60箱', 2700, 6],
  ['jdtp', '整托 矿泉水 550ml×24瓶×48箱', 1100, 20],
  ['jdtp', '整托 挂面 1kg×10袋×60箱', 1680, 11],
  ['jdtp', '整托 食盐 400g×50袋×40包', 880, 14],
  ['jdtp', '整托 白砂糖 1kg×20袋×30箱', 1560, 9],
  ['jdtp', '整托 垃圾袋 50只×100卷×20箱', 960, 18],
  ['jdtp', '整托 卷纸 10卷×40提', 1200, 16],
  ['jdtp', '整托 洗洁精 1.5kg×12瓶×40箱', 1740, 10],
  ['jdtp', '整托 瓶装咖啡 15瓶×60箱', 2340, 7],
  ['jdtp', '整托 苏打水 24瓶×45箱', 1620, 12],
  ['jdtp', '整托 鸡蛋 30枚×60盒', 1080, 8],
  ['jdtp', '整托 面粉 5kg×100袋', 2200, 10],
  ['jdtp', '整托 饼干礼盒 12盒×48箱', 1440, 13],
];

/** Indexes into JD_GOODS of home sections 10 (distribution) and 11 (pallet). */
export const JD_HOME_PICKS: Record<10 | 11, number[]> = { 10: [0, 1, 2, 3, 4], 11: [6, 7, 8, 9] };

export const BANNERS = ['新春焕新季', '家电以旧换新', '自营好物节', '京东精选'];
