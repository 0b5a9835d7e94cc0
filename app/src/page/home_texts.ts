// Every text of the home tab, in one place: the trip form's are in the trip form widget.
export const HOME_TEXTS = {
  busTab: '附近公交',
  historyTab: '查询历史',
  failed: '发生错误',
  metres: '米',
  collapse: '收起',
  expand: '展开',
  expandAll: '展开全部',
  towards: '开往',
  arrived: '已到站',
  minutesAnd: '分钟•',
  stops: '站',
  nextBus: '下辆 ',
  noHistory: '暂无查询历史',
  historySignedOut: '登录后可查看查询历史',
  noFix: '无法获取当前位置',
  noFixHint: '请允许悦途鹿使用定位，并打开手机的定位服务',
  relocate: '重新定位',
  noStations: '附近暂无已知的公交站点',
  noStationsHint: '这里可能还不在服务范围内',
  // Names for assistive technology.
  advert: '广告',
} as const;
