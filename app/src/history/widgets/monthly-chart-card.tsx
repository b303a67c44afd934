/*
 * Draws one month's chart card: the month's title between two arrows, a metric selector, and the
 * daily line below. The card keeps neither the month nor the metric itself; the arrows and the
 * selector report through callbacks, and the caller answers with new props. The title serves both
 * as the heading and in the chart's label, and the hidden-money setting reaches the chart for
 * amounts but not for counts.
 */
import { useId, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { formatMonthTitle, type ChartMetric, type DailySeries } from '../services/ledger-month';
import { DailyLineChart } from './daily-line-chart';
import { rem } from '../../ui/type-size';
import { useMoneyHidden } from '../../ui/privacy/money';

/**
 * The label is what the list shows, the value what onMetric receives. A new metric also needs
 * adding to the check in onChange, and the chart would label it as amounts and hide its values
 * with the money, since both tests single out 'Count'.
 */
const METRICS: { value: ChartMetric; label: string }[] = [
  { value: 'Amount', label: 'Amnt' },
  { value: 'Count', label: 'Count' },
];

export interface MonthlyChartCardProps {
  dark: boolean;
  /**
   * Must already be worked out for the given month and metric: its points and max go to the chart
   * unchanged.
   */
  series: DailySeries;
  /**
   * Used here for the title alone; changing it does not pick other points from the series.
   */
  month: Date;
  metric: ChartMetric;
  /**
   * Neither arrow is ever disabled by the card, so any limit on how far the month moves belongs in
   * the caller's handlers.
   */
  onPrevMonth: () => void;
  onNextMonth: () => void;
  onMetric: (metric: ChartMetric) => void;
}

/** The month selector, the metric selector and the month's daily line. */
export function MonthlyChartCard({
  dark,
  series,
  month,
  metric,
  onPrevMonth,
  onNextMonth,
  onMetric,
}: MonthlyChartCardProps) {
  // A generated id ties the selector to its hidden label and stays unique if two cards share a
  // page.
  const metricLabelId = useId();
  // Read when the list asks for its container, not during render; with no main element around it,
  // the list goes into the body.
  const selectRef = useRef<HTMLDivElement>(null);
  const title = formatMonthTitle(month);
  const selectorColour = dark ? '#fff' : '#000';
  // Hidden money with 'Amount' chosen hides the chart's values; with 'Count' they stay visible, as
  // a count shows no sum.
  const moneyHidden = useMoneyHidden();
  return (
    <Paper
      component="section"
      aria-label="Monthly chart"
      elevation={3}
      sx={{
        // Taller when large text puts the heading on two rows, so the chart keeps its room.
        minHeight: 300,
        borderRadius: '16px',
        bgcolor: dark ? 'rgba(0, 0, 0, 0.45)' : '#fff',
        display: 'flex',
        flexDirection: 'column',
        px: 1,
        pt: 0.5,
        pb: 1.5,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <IconButton aria-label="Previous month" onClick={onPrevMonth}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography
            component="h2"
            data-testid="chart-month"
            aria-live="polite"
            sx={{ fontWeight: 'bold', fontSize: rem(16), whiteSpace: 'nowrap' }}
          >
            {title}
          </Typography>
          <IconButton aria-label="Next month" onClick={onNextMonth}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: 1, ml: 'auto' }}>
          <BarChartIcon aria-hidden sx={{ fontSize: rem(20), color: selectorColour }} />
          <span id={metricLabelId} hidden>
            Chart metric
          </span>
          <Select
            variant="standard"
            disableUnderline
            labelId={metricLabelId}
            value={metric}
            ref={selectRef}
            // The open list is laid into the screen's main landmark rather than the page's end.
            MenuProps={{ container: () => selectRef.current?.closest('main') ?? document.body }}
            onChange={(event) => {
              const value = event.target.value;
              // The comparison narrows the value to a ChartMetric without a cast, and anything
              // else is ignored.
              if (value === 'Amount' || value === 'Count') onMetric(value);
            }}
            sx={{
              fontSize: rem(12),
              fontWeight: 'bold',
              color: selectorColour,
              '& .MuiSelect-icon': { color: selectorColour },
              // Room for the arrow, which grows with the text.
              '& .MuiSelect-select': { minHeight: 0, py: '14px', paddingRight: `${rem(24)} !important` },
            }}
          >
            {METRICS.map((m) => (
              <MenuItem
                key={m.value}
                value={m.value}
                sx={{ fontSize: rem(12), fontWeight: 'bold', minHeight: 48 }}
              >
                {m.label}
              </MenuItem>
            ))}
          </Select>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 220, mt: 1 }}>
        <DailyLineChart
          points={series.points}
          max={series.max}
          dark={dark}
          label={`Daily ${metric === 'Count' ? 'counts' : 'amounts'}, ${title}`}
          hideValues={moneyHidden && metric !== 'Count'}
        />
      </Box>
    </Paper>
  );
}
