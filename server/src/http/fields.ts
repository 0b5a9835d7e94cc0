import type { LatLng } from '../planner/index.ts';
import { ServiceError } from './envelope.ts';

// The Chinese names riders see in validation messages, and the range check the field patterns cannot make.

export const FIELD_LABELS: Record<string, string> = {
  mobile: '手机号',
  password: '密码',
  sms_captcha: '验证码',
  nick: '用户名',
  token: '登录凭证',
  type: '验证码类型',
  latitude: '纬度',
  longitude: '经度',
  page: '页码',
  city: '城市',
  keywords: '关键词',
  position: '广告位',
  id: '记录编号',
  strategy: '出行策略',
  departure_time: '出发时间',
  from_latitude: '起点纬度',
  from_longitude: '起点经度',
  from_location: '起点名称',
  to_latitude: '终点纬度',
  to_longitude: '终点经度',
  to_location: '终点名称',
  lines: 'lines',
  stations: 'stations',
  key: 'key',
};

/** Coordinates already matched by the request schema's decimal pattern, checked for range. */
export function coordinates(latitude: string, longitude: string): LatLng {
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ServiceError(400, '坐标超出范围');
  return { lat, lng };
}
