import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { rem, textScale } from '../../ui/type-size';
import { MONEY_MASK, MONEY_MASK_NAME } from '../../ui/privacy/money';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
  type TooltipModel,
} from 'chart.js';

// Only the pieces a filled line on two linear axes needs, so the chunk stays small.
Chart.register(LineController, LineElement, PointElement, LinearScale, Filler, Tooltip);

const LINE = '#448AFF';
const AREA = 'rgba(68, 138, 255, 0.1)';
const TOOLTIP_BOX = '#607D8B';
// White on the blue-grey box reaches AA only as large text (bold, at least 18.66 px).
const TOOLTIP_FONT_SIZE = 19;
const LABELED_DAYS = [1, 5, 10, 15, 20, 25, 30, 31];

/**
 * The day labels under the axis. Drawn here rather than as the axis's own ticks, so that 30 and 31,
 * one day apart, lean away from each other instead of running together on a phone.
 */
function dayLabels(colour: string): Plugin<'line'> {
  return {
    id: 'dayLabels',
    afterDraw(chart) {
      const { ctx, chartArea, scales } = chart;
      ctx.save();
      ctx.fillStyle = colour;
      ctx.font = `${10 * textScale()}px ${getComputedStyle(chart.canvas).fontFamily || 'sans-serif'}`;
      ctx.textBaseline = 'top';
      for (const day of LABELED_DAYS) {
        const x = scales.x.getPixelForValue(day);
        ctx.textAlign = day === 30 ? 'right' : day === 31 ? 'left' : 'center';
        ctx.fillText(String(day), day === 30 ? x + 4 : day === 31 ? x - 3 : x, chartArea.bottom + 4);
      }
      ctx.restore();
    },
  };
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  m: '-1px',
  p: 0,
  border: 0,
} as const;

export interface DailyLineChartProps {
  /** 31 points, day 1 to 31. */
  points: { x: number; y: number }[];
  max: number;
  dark: boolean;
  /** Names the chart for assistive technology, e.g. "Daily amounts, March 2025". */
  label: string;
  /** The values are money the player chose to hide: the days show, the values do not. */
  hideValues?: boolean;
}

/** "12: 150.0": the day as a whole number and the value with one decimal (or a mask in its place). */
export function tooltipLine(x: number, y: number, mask?: string): string {
  return `${Math.round(x)}: ${mask ?? y.toFixed(1)}`;
}

type Point = { x: number; y: number };

export interface ChartSettings {
  points: Point[];
  max: number;
  reducedMotion: boolean;
  tickColor: string;
  external: (context: { chart: Chart; tooltip: TooltipModel<'line'> }) => void;
}

/** The chart's settings: a smooth filled line over the 31 days, no grid, no left axis. */
export function chartConfig({
  points,
  max,
  reducedMotion,
  tickColor,
  external,
}: ChartSettings): ChartConfiguration<'line', Point[]> {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: points,
          borderColor: LINE,
          borderWidth: 3,
          borderCapStyle: 'round',
          tension: 0.35,
          fill: 'origin',
          backgroundColor: AREA,
          pointRadius: 0,
          pointHoverRadius: 0,
          pointHitRadius: 12,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      parsing: false,
      animation: reducedMotion ? false : { duration: 150, easing: 'linear' },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      events: ['mousemove', 'mouseout', 'click', 'touchstart', 'touchmove', 'touchend'],
      // Room for the first and last day labels, which grow with the text.
      layout: { padding: { left: 8 * textScale(), right: 12 * textScale(), top: 8 } },
      scales: {
        x: {
          type: 'linear',
          min: 1,
          max: 31,
          grid: { display: false },
          border: { display: false },
          // The band of the day labels, which the dayLabels plugin draws.
          afterFit: (scale) => {
            scale.height = 22 * textScale();
          },
          ticks: { display: false },
        },
        y: { display: false, min: 0, max: max * 1.1 },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false, external },
      },
    },
    plugins: [dayLabels(tickColor)],
  };
}

interface Tip {
  lines: string[];
  left: number;
  top: number;
}

/**
 * The month's line. The tooltip is drawn in HTML over the canvas so it reads like the rest of the
 * app; a hidden list carries the same values for screen readers.
 */
export function DailyLineChart({ points, max, dark, label, hideValues = false }: DailyLineChartProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [tip, setTip] = useState<Tip | null>(null);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const tickColor = dark ? 'rgba(255, 255, 255, 0.75)' : 'rgba(0, 0, 0, 0.65)';

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const external = ({ chart, tooltip }: { chart: Chart; tooltip: TooltipModel<'line'> }) => {
      if (tooltip.opacity === 0 || tooltip.dataPoints.length === 0) {
        setTip(null);
        return;
      }
      setTip({
        lines: tooltip.dataPoints.map((p) =>
          tooltipLine(p.parsed.x ?? 0, p.parsed.y ?? 0, hideValues ? MONEY_MASK : undefined),
        ),
        // Kept inside the card at both ends of the month.
        left: Math.min(Math.max(tooltip.caretX, 60), chart.width - 60),
        top: tooltip.caretY,
      });
    };
    const config = chartConfig({ points, max, reducedMotion, tickColor, external });
    const chart = new Chart(canvas, config);
    return () => {
      chart.destroy();
      setTip(null);
    };
  }, [points, max, reducedMotion, tickColor, hideValues]);

  const marked = points.filter((p) => p.y !== 0);
  return (
    <Box sx={{ position: 'relative', height: '100%', width: '100%' }} data-testid="daily-chart">
      <canvas ref={canvasRef} aria-hidden />
      {tip && (
        <Box
          role="tooltip"
          sx={{
            position: 'absolute',
            left: tip.left,
            top: tip.top,
            transform: 'translate(-50%, calc(-100% - 10px))',
            maxWidth: rem(120),
            px: 1,
            py: 0.5,
            borderRadius: '4px',
            bgcolor: TOOLTIP_BOX,
            color: '#fff',
            fontWeight: 'bold',
            fontSize: rem(TOOLTIP_FONT_SIZE),
            textAlign: 'center',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {tip.lines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </Box>
      )}
      <Box component="ul" aria-label={label} sx={visuallyHidden}>
        {marked.length === 0 ? (
          <li>No entries</li>
        ) : (
          marked.map((p) => (
            <li key={p.x}>{tooltipLine(p.x, p.y, hideValues ? MONEY_MASK_NAME : undefined)}</li>
          ))
        )}
      </Box>
    </Box>
  );
}
