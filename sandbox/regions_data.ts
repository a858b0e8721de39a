/**
 * A subset of the national administrative-region tree: three provinces down to streets, with
 * the centre of each district and street for the map look-ups, and a few places per district
 * for the place search.
 */

export interface RegionNode {
  id: string;
  name: string;
  shortName: string;
  /** 1 province, 2 city, 3 district, 4 street. */
  level: 1 | 2 | 3 | 4;
  /** Centre as [longitude, latitude]. */
  center: [number, number];
  children?: RegionNode[];
  /** Places in a district: [name, type, address, lng, lat]. */
  places?: Array<[string, string, string, number, number]>;
}

export const LEVEL_TAGS: Record<number, string> = { 1: 'province', 2: 'city', 3: 'district', 4: 'street' };

const street = (id: string, name: string, lng: number, lat: number): RegionNode => ({
  id,
  name,
  shortName: name.replace(/街道$|镇$/, ''),
  level: 4,
  center: [lng, lat],
});

export const REGION_TREE: RegionNode[] = [
  {
    id: '110000',
    name: '北京市',
    shortName: '北京',
    level: 1,
    center: [116.407387, 39.904179],
    children: [
      {
        id: '110100',
        name: '北京市',
        shortName: '北京',
        level: 2,
        center: [116.407387, 39.904179],
        children: [
          {
            id: '110101',
            name: '东城区',
            shortName: '东城',
            level: 3,
            center: [116.416357, 39.928353],
            children: [
              street('110101001', '东华门街道', 116.403, 39.9204),
              street('110101002', '景山街道', 116.4035, 39.9302),
              street('110101003', '交道口街道', 116.4079, 39.9403),
              street('110101004', '安定门街道', 116.4098, 39.9488),
              street('110101005', '北新桥街道', 116.4195, 39.9456),
              street('110101006', '东四街道', 116.4237, 39.9325),
            ],
            places: [
              ['王府井百货大楼', '购物服务;商场;购物中心', '王府井大街255号', 116.41147, 39.91449],
              ['东四十条地铁站', '交通设施服务;地铁站', '地铁2号线', 116.43407, 39.93395],
              ['南锣鼓巷', '风景名胜;风景名胜相关', '南锣鼓巷', 116.40319, 39.93713],
            ],
          },
          {
            id: '110105',
            name: '朝阳区',
            shortName: '朝阳',
            level: 3,
            center: [116.443108, 39.92147],
            children: [
              street('110105001', '建外街道', 116.4533, 39.9066),
              street('110105002', '朝外街道', 116.4425, 39.9227),
              street('110105003', '呼家楼街道', 116.4614, 39.9219),
              street('110105004', '三里屯街道', 116.4552, 39.9363),
              street('110105005', '左家庄街道', 116.4405, 39.9531),
              street('110105008', '安贞街道', 116.4058, 39.9709),
            ],
            places: [
              ['国贸商城', '购物服务;商场;购物中心', '建国门外大街1号', 116.45885, 39.90947],
              ['三里屯太古里', '购物服务;商场;购物中心', '三里屯路19号', 116.45474, 39.93478],
              ['朝阳公园', '风景名胜;公园广场;公园', '朝阳公园南路1号', 116.47865, 39.94255],
            ],
          },
          {
            id: '110108',
            name: '海淀区',
            shortName: '海淀',
            level: 3,
            center: [116.298056, 39.959912],
            children: [
              street('110108001', '万寿路街道', 116.2908, 39.9067),
              street('110108007', '中关村街道', 116.3165, 39.9837),
              street('110108008', '海淀街道', 116.3048, 39.9761),
              street('110108010', '学院路街道', 116.3469, 39.9952),
            ],
            places: [
              ['中关村广场', '购物服务;商场;购物中心', '中关村大街15号', 116.31599, 39.98339],
              ['五道口购物中心', '购物服务;商场;购物中心', '成府路28号', 116.33802, 39.99273],
            ],
          },
        ],
      },
    ],
  },
  {
    id: '310000',
    name: '上海市',
    shortName: '上海',
    level: 1,
    center: [121.473701, 31.230416],
    children: [
      {
        id: '310100',
        name: '上海市',
        shortName: '上海',
        level: 2,
        center: [121.473701, 31.230416],
        children: [
          {
            id: '310101',
            name: '黄浦区',
            shortName: '黄浦',
            level: 3,
            center: [121.484443, 31.231763],
            children: [
              street('310101002', '南京东路街道', 121.4846, 31.2383),
              street('310101013', '外滩街道', 121.4903, 31.2316),
              street('310101015', '半淞园路街道', 121.4946, 31.2064),
              street('310101017', '小东门街道', 121.4979, 31.2257),
            ],
            places: [
              ['豫园', '风景名胜;风景名胜', '福佑路168号', 121.49201, 31.22717],
              ['新世界城', '购物服务;商场;购物中心', '南京西路2-88号', 121.47503, 31.23582],
            ],
          },
          {
            id: '310115',
            name: '浦东新区',
            shortName: '浦东',
            level: 3,
            center: [121.544346, 31.221461],
            children: [
              street('310115004', '潍坊新村街道', 121.5266, 31.2306),
              street('310115005', '陆家嘴街道', 121.5055, 31.2385),
              street('310115007', '洋泾街道', 121.5436, 31.2506),
              street('310115008', '塘桥街道', 121.5162, 31.2135),
            ],
            places: [
              ['正大广场', '购物服务;商场;购物中心', '陆家嘴西路168号', 121.49745, 31.23742],
              ['世纪公园', '风景名胜;公园广场;公园', '锦绣路1001号', 121.55077, 31.21797],
            ],
          },
        ],
      },
    ],
  },
  {
    id: '440000',
    name: '广东省',
    shortName: '广东',
    level: 1,
    center: [113.280637, 23.125178],
    children: [
      {
        id: '440100',
        name: '广州市',
        shortName: '广州',
        level: 2,
        center: [113.280637, 23.125178],
        children: [
          {
            id: '440106',
            name: '天河区',
            shortName: '天河',
            level: 3,
            center: [113.361575, 23.124807],
            children: [
              street('440106001', '五山街道', 113.3455, 23.1561),
              street('440106008', '石牌街道', 113.3426, 23.1307),
              street('440106016', '天河南街道', 113.3236, 23.1368),
              street('440106017', '林和街道', 113.3226, 23.1498),
            ],
            places: [
              ['天河城', '购物服务;商场;购物中心', '天河路208号', 113.32525, 23.13203],
              ['正佳广场', '购物服务;商场;购物中心', '天河路228号', 113.32799, 23.13201],
            ],
          },
          {
            id: '440104',
            name: '越秀区',
            shortName: '越秀',
            level: 3,
            center: [113.266841, 23.128524],
            children: [
              street('440104003', '北京街道', 113.2698, 23.1264),
              street('440104009', '农林街道', 113.2945, 23.1281),
              street('440104014', '东山街道', 113.2946, 23.1232),
            ],
            places: [['北京路步行街', '购物服务;特色商业街;步行街', '北京路', 113.26993, 23.12639]],
          },
        ],
      },
      {
        id: '440300',
        name: '深圳市',
        shortName: '深圳',
        level: 2,
        center: [114.057868, 22.543099],
        children: [
          {
            id: '440304',
            name: '福田区',
            shortName: '福田',
            level: 3,
            center: [114.05096, 22.541009],
            children: [
              street('440304001', '南园街道', 114.0995, 22.5396),
              street('440304002', '园岭街道', 114.1021, 22.5549),
              street('440304003', '福田街道', 114.0618, 22.5224),
              street('440304004', '沙头街道', 114.0355, 22.5269),
              street('440304005', '香蜜湖街道', 114.0298, 22.5498),
              street('440304006', '梅林街道', 114.0533, 22.5727),
              street('440304007', '莲花街道', 114.0546, 22.5534),
              street('440304008', '华富街道', 114.0808, 22.5469),
              street('440304009', '福保街道', 114.0396, 22.5131),
              street('440304010', '华强北街道', 114.0853, 22.5467),
            ],
            places: [
              ['华强北商业街', '购物服务;特色商业街;特色商业街', '华强北路', 114.08577, 22.54563],
              ['COCO Park', '购物服务;商场;购物中心', '福华三路268号', 114.05594, 22.53384],
              ['莲花山公园', '风景名胜;公园广场;公园', '红荔路6030号', 114.05543, 22.55616],
              ['深圳会展中心', '科教文化服务;会展中心;会展中心', '福华三路111号', 114.05934, 22.53113],
            ],
          },
          {
            id: '440305',
            name: '南山区',
            shortName: '南山',
            level: 3,
            center: [113.93029, 22.531221],
            children: [
              street('440305001', '南头街道', 113.9209, 22.5459),
              street('440305002', '南山街道', 113.9296, 22.5181),
              street('440305003', '沙河街道', 113.9794, 22.5385),
              street('440305004', '蛇口街道', 113.9154, 22.4889),
              street('440305005', '招商街道', 113.9233, 22.4812),
              street('440305006', '粤海街道', 113.9471, 22.5318),
              street('440305007', '桃源街道', 113.9714, 22.5747),
              street('440305008', '西丽街道', 113.9522, 22.5892),
            ],
            places: [
              ['海岸城', '购物服务;商场;购物中心', '文心五路33号', 113.93573, 22.51735],
              ['深圳湾公园', '风景名胜;公园广场;公园', '滨海大道', 113.95273, 22.51187],
              ['南山科技园', '商务住宅;产业园区;产业园区', '科技中一路', 113.94955, 22.54057],
            ],
          },
        ],
      },
    ],
  },
];

/** Every node with its parent id ("0" above the provinces), in tree order. */
export function flattenRegions(): Array<RegionNode & { parentId: string }> {
  const out: Array<RegionNode & { parentId: string }> = [];
  const walk = (nodes: RegionNode[], parentId: string) => {
    for (const n of nodes) {
      out.push({ ...n, parentId });
      if (n.children) walk(n.children, n.id);
    }
  };
  walk(REGION_TREE, '0');
  return out;
}

const BY_ID = new Map(flattenRegions().map((r) => [r.id, r]));

export function regionById(id: string): (RegionNode & { parentId: string }) | undefined {
  return BY_ID.get(id);
}

/** The region JSON record as the platform writes it. */
export function regionRecord(r: RegionNode & { parentId: string }): Record<string, unknown> {
  return { id: r.id, parentId: r.parentId, name: r.name, shortName: r.shortName, level: r.level, levelTag: LEVEL_TAGS[r.level] };
}

/** The chain province → city → district → street of a street id. */
export function regionChain(id: string): Array<RegionNode & { parentId: string }> {
  const chain: Array<RegionNode & { parentId: string }> = [];
  let r = BY_ID.get(id);
  while (r) {
    chain.unshift(r);
    r = BY_ID.get(r.parentId);
  }
  return chain;
}
