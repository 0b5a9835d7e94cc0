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
  // Names for assistive technology.
  advert: '广告',
} as const;
