/*
 * Holds the demo data of the city services: fixed tables for weather, forecast and phone numbers,
 * and functions that compute citizen reports, their history and bike stations. Reports and their
 * events are built separately but read the same progress table by the same index, which keeps a
 * report's state in line with its history. Station positions are derived from the gazetteer, so
 * they follow the places there. Everything is returned as plain data for the caller to store.
 */
import { GAZETTEER } from '../../sandbox/gazetteer';

/**
 * Temperature and humidity are text here, unlike the numeric high and low of FORECAST_PATTERN.
 * Both tables pair a weather name with the same code, such as 多云 with '01', and the codes are
 * strings so that the leading zero stays.
 */
export const DEMO_WEATHER = [
  { city: '泓川', weather_code: '01', weather: '多云', temperature: '18', wind: '东南风3级', humidity: '62%' },
  { city: '澜屿', weather_code: '00', weather: '晴', temperature: '21', wind: '南风2级', humidity: '48%' },
  { city: '江岸', weather_code: '07', weather: '小雨', temperature: '15', wind: '东风3级', humidity: '85%' },
  { city: '北岭', weather_code: '02', weather: '阴', temperature: '13', wind: '北风4级', humidity: '70%' },
];

export const FORECAST_PATTERN = [
  { weather: '多云', weather_code: '01', high: 22, low: 14 },
  { weather: '晴', weather_code: '00', high: 25, low: 15 },
  { weather: '阵雨', weather_code: '03', high: 20, low: 13 },
  { weather: '小雨', weather_code: '07', high: 17, low: 12 },
  { weather: '阴', weather_code: '02', high: 19, low: 12 },
  { weather: '多云', weather_code: '01', high: 23, low: 15 },
  { weather: '晴', weather_code: '00', high: 26, low: 16 },
];

/**
 * Three levels deep: category, group, then pairs of name and number. Numbers are text, which keeps
 * the leading zero and the hyphen of '0591-86120001'.
 */
export const PHONE_DIRECTORY = [
  {
    name: '紧急求助',
    groups: [
      {
        name: '报警求助',
        entries: [
          ['匪警', '110'],
          ['火警', '119'],
          ['急救中心', '120'],
          ['交通事故', '122'],
        ],
      },
      {
        name: '市民热线',
        entries: [
          ['泓川市民服务热线', '12345'],
          ['消费者投诉', '12315'],
        ],
      },
    ],
  },
  {
    name: '政务服务',
    groups: [
      {
        name: '市级部门',
        entries: [
          ['泓川市政务服务中心', '0591-86120001'],
          ['泓川市公安局户政科', '0591-86120110'],
          ['泓川市人社局', '0591-86120333'],
        ],
      },
      {
        name: '区县部门',
        entries: [
          ['江岸区政务服务中心', '0591-86210001'],
          ['澜屿镇便民服务中心', '0591-86310001'],
        ],
      },
    ],
  },
  {
    name: '公共事业',
    groups: [
      {
        name: '水电气',
        entries: [
          ['泓川自来水公司', '0591-86130966'],
          ['泓川供电服务', '95598'],
          ['泓川燃气公司', '0591-86130119'],
        ],
      },
      {
        name: '通信',
        entries: [
          ['中国移动', '10086'],
          ['中国联通', '10010'],
          ['中国电信', '10000'],
        ],
      },
    ],
  },
  {
    name: '医疗卫生',
    groups: [
      {
        name: '医院',
        entries: [
          ['泓川市第一人民医院', '0591-86140120'],
          ['泓川市中医院', '0591-86140220'],
          ['泓川市妇幼保健院', '0591-86140320'],
        ],
      },
      {
        name: '社区卫生',
        entries: [
          ['东湖街道社区卫生服务中心', '0591-86141001'],
          ['老城区社区卫生服务中心', '0591-86141002'],
        ],
      },
    ],
  },
  {
    name: '交通出行',
    groups: [
      {
        name: '公共交通',
        entries: [
          ['泓川公交服务热线', '0591-86150096'],
          ['泓川地铁客服', '0591-86150555'],
          ['泓川出租车调度', '0591-86150888'],
        ],
      },
      {
        name: '车站',
        entries: [
          ['泓川火车站问询', '0591-86151234'],
          ['泓川汽车客运站', '0591-86152345'],
        ],
      },
    ],
  },
];

/**
 * Matched with REPORT_PLACES by position, so a subject added, removed or moved here needs the same
 * change there. With unequal lengths the two would also drift apart once the index wraps.
 */
const REPORT_SUBJECTS = [
  ['东湖路路灯不亮', '东湖路靠近菜市场一段路灯已经好几天不亮了，晚上走路很不方便，希望有关部门尽快修一修。'],
  ['小区门口占道经营', '每天早上小区门口都有流动摊贩占道，车辆进出困难，希望城管来看看。'],
  ['公交站台缺少遮雨棚', '江岸区人民路公交站没有遮雨棚，下雨天候车的老人孩子都淋湿了。'],
  ['河道漂浮垃圾', '澜屿镇南河上漂着不少塑料瓶和泡沫，影响环境，请相关部门清理。'],
  ['施工噪音扰民', '泓川新区某工地晚上十一点以后还在施工，噪音很大，附近居民无法休息。'],
  ['井盖松动', '老城区解放街中段有一个井盖松动，车压上去响声很大，存在安全隐患。'],
  ['共享单车乱停放', '地铁口共享单车堆成小山，盲道都被堵住了。'],
  ['树枝遮挡红绿灯', '北岭大道与建设路路口的行道树遮住了信号灯，司机看不清。'],
];

/** Service category, address and WGS84 place of each subject above, in its order. */
const REPORT_PLACES: [string, string, number, number][] = [
  ['street_light', '泓川市东湖区东湖路东湖公园附近', 118.7888, 32.0502],
  ['other', '泓川市老城区中山路步行街', 118.7736, 32.0451],
  ['other', '泓川市江岸区人民路', 118.7672, 32.0458],
  ['garbage', '泓川市泓川新区澜屿路', 118.8161, 32.0343],
  ['noise', '泓川市泓川新区创新大道体育馆附近', 118.8239, 32.0483],
  ['road_damage', '泓川市老城区解放街', 118.7658, 32.0521],
  ['illegal_parking', '泓川市泓川新区澜屿路地铁站', 118.8156, 32.0341],
  ['other', '泓川市北岭区北岭大道', 118.7818, 32.0783],
];

/** How far along its lifecycle a demo report is, by its place in the list: most are published. */
const DEMO_PROGRESS: { state: 'published' | 'accepted' | 'closed'; notes: string[] }[] = [
  { state: 'published', notes: [''] },
  { state: 'accepted', notes: ['', '已转交相关部门处理'] },
  { state: 'published', notes: [''] },
  { state: 'closed', notes: ['', '已转交相关部门处理', '已处理完毕，感谢您的反映'] },
  { state: 'published', notes: [''] },
];

export function demoReports(baseTime: number) {
  // Eight subjects and five progress entries meet in the same pair only after 40 reports, so none
  // of these 25 repeats both. Index 24, for instance, takes subject 0 and progress entry 4.
  return Array.from({ length: 25 }, (_, index) => {
    const [title, content] = REPORT_SUBJECTS[index % REPORT_SUBJECTS.length];
    const [category, address, longitude, latitude] = REPORT_PLACES[index % REPORT_PLACES.length];
    // Reports lie 90 minutes apart, newest first; the last is 24 * 5400 = 129600 seconds, or 36
    // hours, before baseTime.
    const inputtime = baseTime - index * 5400;
    const { state, notes } = DEMO_PROGRESS[index % DEMO_PROGRESS.length];
    // updated_at equals the time of the report's last event in demoReportEvents, which also counts
    // 1800 seconds per note. Change the step in both places or neither.
    return {
      uid: 0,
      title,
      content,
      inputtime,
      published: 1,
      state,
      category,
      address,
      longitude,
      latitude,
      updated_at: inputtime + notes.length * 1800,
    };
  });
}

/** The state changes of a demo report (by its place in the list): sent, published half an hour later, and on. */
export function demoReportEvents(reportId: number, index: number, inputtime: number) {
  // index must be the one the report had in demoReports, and inputtime that report's own;
  // otherwise the events end in another state or at another time than the row says.
  const { notes } = DEMO_PROGRESS[index % DEMO_PROGRESS.length];
  // The number of notes decides how far the history goes, so it has to fit the entry's state: one
  // for published, two for accepted, three for closed. A fourth note would find no state here.
  const states = ['published', 'accepted', 'closed'];
  // At index 3 this gives pending at inputtime, published at +1800, accepted at +3600 and closed
  // at +5400 seconds.
  return [
    { report_id: reportId, state: 'pending', note: '', staff_id: null, created_at: inputtime },
    ...notes.map((note, step) => ({
      report_id: reportId,
      state: states[step],
      note,
      staff_id: null,
      created_at: inputtime + (step + 1) * 1800,
    })),
  ];
}

/** The bike operator's points lie this far south-west of the map's; the app shifts them back. */
const BIKE_DATUM_SHIFT = { longitude: 0.00645, latitude: 0.005983 };

/** Where a station stands from its place (in degrees): across the street from the place's own dot. */
const STATION_OFFSET = { longitude: 0.0008, latitude: -0.0004 };

/** Stations beside the places of 泓川 that they are named after, in the bike operator's datum. */
export function demoBikeStations() {
  // Apart from 火车站南广场, each name must match a gazetteer entry exactly; the lookup asserts a hit,
  // and a miss throws when the longitude is read.
  const names = [
    '人民广场',
    '东湖公园',
    '火车站南广场',
    '市民中心',
    '图书馆',
    '体育馆',
    '滨江公园',
    '老城区政府',
    '第一人民医院',
    '泓川大学',
    '步行街',
    '澜屿路地铁站',
  ];
  const at = (name: string) => {
    // the south square lies in front of the station, across 站前路
    const place = GAZETTEER.find((p) => p.name === (name === '火车站南广场' ? '泓川火车站' : name))!;
    // Comes on top of the general offset, so the south square ends up 0.0016 + 0.0004 = 0.002
    // degrees south of the station's own point.
    const south = name === '火车站南广场' ? -0.0016 : 0;
    return { longitude: place.longitude + STATION_OFFSET.longitude, latitude: place.latitude + STATION_OFFSET.latitude + south };
  };
  return names.map((name, index) => {
    const point = at(name);
    // The shift is subtracted because the app adds it again. toFixed returns text, hence Number
    // around it. Available bikes stay below 20, the smallest capacity, so no station holds more
    // than it can: index 11 has 77 % 20 = 17 bikes for 40 docks.
    return {
      name: `${name}站`,
      lng: Number((point.longitude - BIKE_DATUM_SHIFT.longitude).toFixed(6)),
      lat: Number((point.latitude - BIKE_DATUM_SHIFT.latitude).toFixed(6)),
      capacity: 20 + (index % 3) * 10,
      availbike: (index * 7) % 20,
      address: `泓川市${name}旁`,
    };
  });
}
