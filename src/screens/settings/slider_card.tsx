import { Slider, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { SvgIconComponent } from '@mui/icons-material';
import { useId } from 'react';
import { useLegibleText } from '../secondary/use_legible_text';
import { SettingsCard } from './settings_card';
import type { SliderScale } from './slider_scale';

export interface SliderCardProps {
  icon: SvgIconComponent;
  title: string;
  description: string;
  color: string;
  scale: SliderScale;
  value: number;
  /** The value as the header shows it. */
  valueText: string;
  /** The value as the slider's label shows it, when it differs from the header. */
  valueLabel?: string;
  /** The slider moved to step k of the scale. */
  onStep: (step: number) => void;
}

/**
 * One setting on a slider. The slider works in whole steps; the value of a step comes from the
 * scale, so it is exact. A value outside the scale's range is shown as it is, with the thumb
 * at the nearest end, and stays until the thumb is moved.
 */
export function SliderCard({
  icon,
  title,
  description,
  color,
  scale,
  value,
  valueText,
  valueLabel = valueText,
  onStep,
}: SliderCardProps) {
  const titleId = useId();
  const legible = useLegibleText();
  return (
    <SettingsCard
      icon={icon}
      iconColor={color}
      title={title}
      titleId={titleId}
      value={
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: legible(color, 'large') }}>
          {valueText}
        </Typography>
      }
    >
      <Typography sx={{ fontSize: 12, color: legible(grey[600]) }}>{description}</Typography>
      <Slider
        min={0}
        max={scale.divisions}
        step={1}
        value={scale.stepOf(value)}
        onChange={(_event, step) => onStep(step as number)}
        valueLabelDisplay="auto"
        valueLabelFormat={() => valueLabel}
        getAriaValueText={() => valueLabel}
        aria-labelledby={titleId}
        sx={{ mt: 1.5 }}
      />
    </SettingsCard>
  );
}
