// The dashboard's charts, built from the service's figures as plain ECharts options.
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { Dashboard } from '@hyyz/contract/console';

/**
 * Naming just the series and components in use lets the type checker reject options for other
 * chart types.
 */
export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption
>;

const BLUE = '#1d64d8';
const GREEN = '#22a06b';
/**
 * Shared by the axis charts; routesChart overrides the left margin to make room for its long
 * labels.
 */
const GRID = { left: 48, right: 24, top: 40, bottom: 32 };

/** "2025-05-30" as "5/30" on the axis. */
const shortDay = (day: string): string => {
  // The year is skipped, and Number drops the leading zeros: "05" becomes 5.
  const [, month = '', date = ''] = day.split('-');
  return `${Number(month)}/${Number(date)}`;
};

/**
 * Expects one entry per day in the order to be drawn. Orders are whole numbers, so minInterval 1
 * keeps the axis from showing fractions when counts are low.
 */
export function ordersPerDayChart(days: Dashboard['days']): ChartOption {
  return {
    tooltip: { trigger: 'axis' },
    grid: GRID,
    xAxis: { type: 'category', data: days.map((d) => shortDay(d.day)) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ name: '订单数', type: 'line', smooth: true, areaStyle: { opacity: 0.15 }, color: BLUE, data: days.map((d) => d.orders) }],
  };
}

export function revenuePerDayChart(days: Dashboard['days']): ChartOption {
  return {
    tooltip: { trigger: 'axis', valueFormatter: (value) => `¥${String(value)}` },
    legend: { top: 4 },
    grid: GRID,
    xAxis: { type: 'category', data: days.map((d) => shortDay(d.day)) },
    yAxis: { type: 'value' },
    series: [
      { name: '订单金额', type: 'bar', color: BLUE, data: days.map((d) => d.amount) },
      { name: '已支付', type: 'bar', color: GREEN, data: days.map((d) => d.paid) },
    ],
  };
}

export function statusChart(statuses: Dashboard['statuses']): ChartOption {
  // In the templates ECharts fills {b} with the status name, {c} with its order count and {d} with
  // its percentage of the pie.
  return {
    tooltip: { trigger: 'item', formatter: '{b}：{c} 单（{d}%）' },
    legend: { top: 0 },
    series: [
      {
        name: '订单状态',
        type: 'pie',
        radius: ['40%', '68%'],
        label: { formatter: '{b}\n{c} 单' },
        data: statuses.map((s) => ({ name: s.name, value: s.orders })),
      },
    ],
  };
}

/**
 * Relies on the routes arriving busiest first. They are copied before reversing because reverse
 * works in place and would reorder the caller's array.
 */
export function routesChart(routes: Dashboard['routes']): ChartOption {
  // Busiest at the top: the category axis draws its first entry at the bottom.
  const ordered = [...routes].reverse();
  return {
    tooltip: { trigger: 'axis' },
    grid: { ...GRID, left: 140 },
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: { type: 'category', data: ordered.map((r) => `${r.from} → ${r.to}`) },
    series: [{ name: '订单数', type: 'bar', color: BLUE, data: ordered.map((r) => r.orders) }],
  };
}

export interface Totals {
  orders: number;
  amount: number;
  today: number;
}

/**
 * Today's count is read from the last entry, so the days must run oldest first and end with today;
 * an empty list gives zeros throughout. The amount is rounded to cents after summing, so 0.1 + 0.2
 * comes out as 0.3.
 */
export function totals(days: Dashboard['days']): Totals {
  const amount = days.reduce((sum, d) => sum + d.amount, 0);
  return {
    orders: days.reduce((sum, d) => sum + d.orders, 0),
    amount: Math.round(amount * 100) / 100,
    today: days[days.length - 1]?.orders ?? 0,
  };
}
