// The style editor: a name, outline and fill colours from a palette, their opacities, the line width and the
// line pattern, over a live preview. Submitting creates the style through the style service (online, or
// offline under a local id); the new style becomes the chosen one and the dialog closes.
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useT } from '@/core/i18n';
import { routerProvider, type StackRouter } from '@/core/router';
import { FillButtonStyle } from '@/core/shared/components/loading-buttons';
import { ResponseStatus } from '@/core/shared/enums/response-status';
import { useNotifier, useProvider } from '@/core/state';
import type { GeometryType } from '@/core/geo';
import { dashPattern } from '@/core/geo/line-patterns';
import type { FeatureStyleModel } from '@/core/shared/models/feature-style-model';
import type { LineType } from '@/core/geo/line-type';
import { featureStyleServiceProvider } from '@/features/feature-style/domain/feature-style-service';
import { catalogueRoles } from '@/core/theme';
import { paintLineSample, paintPreview, type PaintContext } from './style-painters';
import { argbToHex } from '@/core/color';
import {
  argbToCss,
  buildStyleDraft,
  isBlankName,
  STYLE_EDITOR_DEFAULTS,
  STYLE_LINE_TYPES,
  STYLE_PALETTE,
  type Argb,
  type StyleEditorValues,
} from './style-draft';
import type { FeatureTypeId, ProjectId } from '@/core/shared/ids';

/**
 * The base is joined with no separator, so it has to end in a slash: "/" gives
 * "/assets/images/map.png".
 */
export const MAP_PICTURE = `${import.meta.env.BASE_URL}assets/images/map.png`;

export interface AddFeatureStyleWidgetProps {
  /** Decides which controls show. */
  geometryType: GeometryType;
  /**
   * Goes into the draft built on each change and is also handed to the service when the style is
   * created.
   */
  projectId: ProjectId;
  featureTypeId: FeatureTypeId;
  /**
   * Runs only after the service reports success and while the editor is still mounted, just before
   * the dialog closes. A refused creation never reaches it.
   */
  onCreated?: (style: FeatureStyleModel) => void;
  /** Closes the dialog holding the editor; the router's top dialog by default. */
  onClose?: () => void;
}

/**
 * With no dialog open, the router is left as it is, so the editor can also be rendered outside a
 * dialog.
 */
function closeTopDialog(router: StackRouter): void {
  if (router.state.dialogs.length > 0) router.pop();
}

/** A canvas that follows its box's width and repaints when `paint` (or the size) changes. */
function PaintedCanvas({
  height,
  paint,
  testId,
  data,
}: {
  height: number;
  /**
   * Draws in CSS pixels. Its identity is what triggers a repaint, so callers pass a function kept
   * by useStablePaint; a fresh closure on each render would redraw on each render.
   */
  paint: (ctx: PaintContext, w: number, h: number) => void;
  testId: string;
  /**
   * Each key becomes a data- attribute on the canvas, which makes the painted values readable from
   * the DOM, where the pixels themselves say nothing.
   */
  data?: Record<string, string>;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // Zero means not measured yet, and the painting effect below waits for a positive width.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Measured once at once, so that there is a width even where ResizeObserver does not exist; in
    // that case the first width stays in use.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const el = ref.current;
    // A canvas in a hidden or collapsed box has no width; the observer sets one when the box gets
    // its size, and that runs this effect again.
    if (!el || width <= 0) return;
    const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    // The bitmap is sized in device pixels to stay sharp: a 300 px wide box at ratio 2 gets 600
    // columns. Assigning the size also clears the canvas and resets its context, so each repaint
    // starts blank and no painter has to erase the previous picture.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // Has to follow the resize, which drops any earlier transform. From here on one unit is one
    // CSS pixel, so painters get the unscaled width and height.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(ctx, width, height);
  }, [width, height, paint]);
  const attrs = Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [`data-${k}`, v]));
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      {...attrs}
      style={{ position: 'absolute', inset: 0, width: '100%', height }}
    />
  );
}

/**
 * Turns the editor values into CSS colours and a dash list, then lays a transparent canvas over
 * the map picture. The same derived values feed the painter, the repaint check and the data
 * attributes, so the three agree.
 */
function StylePreview({ geometryType, values }: { geometryType: GeometryType; values: StyleEditorValues }) {
  const roles = catalogueRoles(useTheme());
  const stroke = argbToCss(values.outlineColor, values.outlineOpacity);
  const fill = argbToCss(values.fillColor, values.fillOpacity);
  // The pattern is asked for with the current line width, unlike in the samples of the line type
  // selector.
  const dashes = dashPattern(values.lineType, { strokeWidth: values.thickness });
  // A text form of the dash list, so that two lists with equal lengths count as the same input
  // whatever their array identity. A line without dashes gives "solid", a dashed one for example
  // "12,6".
  const dashKey = dashes ? dashes.join(',') : 'solid';
  const paint = useStablePaint(
    (ctx, w, h) =>
      paintPreview(ctx, w, h, {
        geometryType,
        strokeColor: stroke,
        fillColor: fill,
        thickness: values.thickness,
        dashes,
      }),
    [geometryType, stroke, fill, values.thickness, dashKey],
  );
  return (
    <Box
      data-testid="style-preview"
      sx={{
        position: 'relative',
        width: '100%',
        height: 110,
        borderRadius: '20px',
        border: `1px solid ${roles.outlineVariant}`,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Box
        component="img"
        src={MAP_PICTURE}
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <PaintedCanvas
        height={110}
        paint={paint}
        testId="style-preview-canvas"
        data={{ geometry: geometryType, stroke, fill, thickness: String(values.thickness), dashes: dashKey }}
      />
    </Box>
  );
}

/** Keeps one painter per set of inputs, so the canvas repaints only when they change. */
function useStablePaint(
  paint: (ctx: PaintContext, w: number, h: number) => void,
  deps: readonly unknown[],
): (ctx: PaintContext, w: number, h: number) => void {
  // Holds the painter in use together with the inputs it was made for.
  const ref = useRef<{ deps: readonly unknown[]; paint: typeof paint } | null>(null);
  // Inputs are compared one by one with Object.is, so they should be primitives; an array or
  // object built during render would count as changed each time.
  if (
    !ref.current ||
    ref.current.deps.length !== deps.length ||
    ref.current.deps.some((d, i) => !Object.is(d, deps[i]))
  ) {
    // The stored painter keeps the values it closed over at this moment. Whatever a painter reads
    // must therefore be represented in its deps, or it goes on drawing old values.
    ref.current = { deps, paint };
  }
  return ref.current.paint;
}

/**
 * The value is left out only when undefined, so a formatted zero such as "0.00" still shows. The
 * test id is made from the label text as passed in, which here is already translated.
 */
function SectionLabel({ label, value }: { label: string; value?: string }) {
  const roles = catalogueRoles(useTheme());
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography variant="labelMedium">{label}</Typography>
      {value !== undefined && (
        <Typography
          variant="labelMedium"
          sx={{ fontWeight: 600, color: roles.primary }}
          data-testid={`value-${label}`}
        >
          {value}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A radio group made of buttons. It holds no choice of its own: a pick goes up through onPick and
 * comes back as value.
 */
function ColorPalette({ value, onPick, name }: { value: Argb; onPick: (c: Argb) => void; name: string }) {
  const roles = catalogueRoles(useTheme());
  return (
    <Box
      role="radiogroup"
      aria-label={name}
      data-testid={`palette-${name}`}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        height: 40,
        p: '8px',
        boxSizing: 'content-box',
        alignItems: 'center',
      }}
    >
      {STYLE_PALETTE.map((c) => {
        // Compares the whole ARGB number, alpha included. A value that is not in the palette
        // leaves every swatch unchecked.
        const chosen = c === value;
        // One text serves as the tooltip, the accessible name and the background of the swatch.
        const hex = argbToHex(c);
        return (
          <Tooltip key={c} title={hex}>
            <Box
              component="button"
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={hex}
              onClick={() => onPick(c)}
              sx={{
                width: 32,
                height: 32,
                flexShrink: 0,
                p: 0,
                borderRadius: '50%',
                cursor: 'pointer',
                bgcolor: hex,
                transition: 'all 150ms',
                border: chosen ? `3px solid ${roles.primary}` : `1px solid ${roles.outlineVariant}`,
                boxShadow: chosen ? `0 0 6px 1px ${argbToCss(c, 0.5)}` : 'none',
              }}
            />
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * Draws one line pattern in the outline colour and width now chosen, so the choices look like the
 * line they would produce.
 */
function LineSample({
  lineType,
  color,
  thickness,
}: {
  lineType: LineType;
  color: string;
  thickness: number;
}) {
  // No line width is passed, so the dash lengths of a sample depend on its type alone and stay put
  // while the thickness slider moves; only the drawn width follows the slider.
  const dashes = dashPattern(lineType);
  const dashKey = dashes ? dashes.join(',') : 'solid';
  // The line type itself is not among the inputs, because the dash key already tells apart the
  // patterns that draw differently.
  const paint = useStablePaint(
    (ctx, w, h) => paintLineSample(ctx, w, h, { color, thickness, dashes }),
    [color, thickness, dashKey],
  );
  return <PaintedCanvas height={36} paint={paint} testId={`line-sample-${lineType}`} />;
}

/**
 * Another radio group without state of its own. Each option hosts a LineSample, whose canvas is
 * positioned absolutely and so relies on the button being positioned relatively.
 */
function LineTypeSelector({
  value,
  color,
  thickness,
  onPick,
}: {
  value: LineType;
  /**
   * A CSS colour with the outline opacity already mixed in.
   */
  color: string;
  thickness: number;
  onPick: (t: LineType) => void;
}) {
  const t = useT();
  const roles = catalogueRoles(useTheme());
  return (
    <Box role="radiogroup" aria-label={t('line_type')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {STYLE_LINE_TYPES.map((type) => {
        const chosen = type === value;
        return (
          <Tooltip key={type} title={t(`line_type_${type}`)}>
            <Box
              component="button"
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={t(`line_type_${type}`)}
              onClick={() => onPick(type)}
              sx={{
                position: 'relative',
                width: 'calc(33.333% - 6px)',
                height: 36,
                p: 0,
                cursor: 'pointer',
                overflow: 'hidden',
                bgcolor: roles.surfaceContainerLow,
                borderRadius: '8px',
                transition: 'all 150ms',
                border: chosen ? `2px solid ${roles.primary}` : `1px solid ${roles.outlineVariant}`,
              }}
            >
              <LineSample lineType={type} color={color} thickness={thickness} />
            </Box>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/**
 * Must not shrink: inside the scrolling flex column the gaps would otherwise be squeezed before
 * the content began to scroll.
 */
const Gap = ({ h }: { h: number }) => <Box sx={{ height: h, flexShrink: 0 }} />;

/**
 * Holds the form values locally and mirrors each change into the service as the live draft.
 * Submitting awaits the service, reads the created style back from its state, reports it and
 * closes the dialog.
 */
export function AddFeatureStyleWidget({
  geometryType,
  projectId,
  featureTypeId,
  onCreated,
  onClose,
}: AddFeatureStyleWidgetProps) {
  const router = useNotifier(routerProvider);
  const t = useT();
  const roles = catalogueRoles(useTheme());
  const service = useNotifier(featureStyleServiceProvider);
  const loading = useProvider(
    featureStyleServiceProvider,
    (s) => s.responseStatus === ResponseStatus.loading,
  );
  // The defaults are not sent to the service on mount; its draft stays unset by this editor until
  // the first change or a reset.
  const [values, setValues] = useState<StyleEditorValues>(STYLE_EDITOR_DEFAULTS);
  // Keeps "required_field" hidden until the user has typed, although the empty name already
  // disables submit.
  const [nameTouched, setNameTouched] = useState(false);
  // A ref and not state, because it changes at once: two submit events that arrive before the next
  // render would both still see loading as false.
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same instance in development; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const nameBlank = isBlankName(values.name);
  // Covers all the values, including those whose controls are hidden. A Point therefore still
  // carries thickness 2 and the solid line type, and a LineString the default fill.
  const draftOf = (v: StyleEditorValues) => buildStyleDraft(v, projectId, featureTypeId);

  // Spreads the patch over the values of the current render and gives the same result to the form
  // and the service. A handler that alters two fields should pass both in one patch, since a
  // second call before the next render would start from the old values.
  const change = (patch: Partial<StyleEditorValues>) => {
    const next = { ...values, ...patch };
    setValues(next);
    service.setCreateFeatureStyle(draftOf(next));
  };

  // Clears the touched flag too, so that the emptied name does not show as an error, and replaces
  // the draft in the service so that it matches the form.
  const reset = () => {
    setValues(STYLE_EDITOR_DEFAULTS);
    setNameTouched(false);
    service.setCreateFeatureStyle(draftOf(STYLE_EDITOR_DEFAULTS));
  };

  const submit = async (e?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e?.preventDefault();
    // A second press while the first one runs sends nothing.
    if (submitting.current || nameBlank || loading) return;
    submitting.current = true;
    // Built before the wait, so edits made while the creation runs do not alter what is sent.
    const draft = draftOf(values);
    try {
      // The feature type comes first here, whereas buildStyleDraft takes the project first.
      const ok = await service.createFeatureStyle(featureTypeId, projectId, draft);
      // After a refusal the dialog stays open with its values, ready for another press. If the
      // editor was unmounted during the wait, its dialog is already gone, and closing the top one
      // could take away a different dialog.
      if (!ok || !mounted.current) return;
      // After success the service state holds the style with its id, from the server or a local
      // one; the draft built here is only the fallback.
      const created = service.state.createFeatureStyle ?? draft;
      onCreated?.(created);
      // A given onClose replaces the default closing and does not add to it.
      (onClose ?? (() => closeTopDialog(router)))();
    } finally {
      // Runs on refusal, early return and exception alike; otherwise one failed attempt would
      // block every later submit.
      submitting.current = false;
    }
  };

  // A Point shows fill controls but no thickness or line type, a LineString the reverse, and a
  // Polygon all of them.
  const isPoint = geometryType === 'Point';
  const hasFill = geometryType === 'Point' || geometryType === 'Polygon';
  // The automatic width lets the side margins come out of the slider's own length; at full width
  // they would push it past the column.
  const sliderSx = { mx: '6px', width: 'auto' } as const;

  // The preview sits outside the scrolling box and stays in view while the controls move. The zero
  // minimum heights let that box become smaller than its content, which is what makes it scroll
  // instead of stretching the dialog.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e: FormEvent) => void submit(e)}
      data-testid="add-feature-style"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, width: '100%' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <StylePreview geometryType={geometryType} values={values} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Gap h={20} />
        <SectionLabel label={t('layer_name')} />
        <Gap h={8} />
        <TextField
          value={values.name}
          onChange={(e) => {
            // Set together with the first edit, so typing only spaces shows the error at once.
            setNameTouched(true);
            change({ name: e.target.value });
          }}
          placeholder={t('enter_layer_name')}
          size="small"
          error={nameTouched && nameBlank}
          helperText={nameTouched && nameBlank ? t('required_field') : undefined}
          slotProps={{ htmlInput: { 'aria-label': t('layer_name'), 'data-testid': 'layer-name' } }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: '4px' },
            '& .MuiOutlinedInput-input': { p: '8px' },
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#000000', borderWidth: '1px' },
            '& .MuiOutlinedInput-input::placeholder': {
              typography: 'bodyMedium',
              fontSize: 12,
              color: roles.onSurfaceVariant,
              opacity: 1,
            },
          }}
        />
        <Gap h={16} />
        <SectionLabel label={t('stroke_color')} />
        <Gap h={8} />
        <ColorPalette name="stroke" value={values.outlineColor} onPick={(c) => change({ outlineColor: c })} />
        <Gap h={16} />
        <SectionLabel label={t('stroke_opacity')} value={values.outlineOpacity.toFixed(2)} />
        <Slider
          min={0}
          max={1}
          step={0.05}
          value={values.outlineOpacity}
          onChange={(_, v) => change({ outlineOpacity: v as number })}
          slotProps={{ input: { 'aria-label': t('stroke_opacity') } }}
          sx={sliderSx}
        />
        <Gap h={8} />
        {!isPoint && (
          <>
            <SectionLabel label={t('thickness')} value={`${values.thickness.toFixed(1)} px`} />
            <Slider
              min={0.5}
              max={12}
              step={0.5}
              value={values.thickness}
              onChange={(_, v) => change({ thickness: v as number })}
              slotProps={{ input: { 'aria-label': t('thickness') } }}
              sx={sliderSx}
            />
            <Gap h={8} />
          </>
        )}
        {hasFill && (
          <>
            <SectionLabel label={t('fill_color')} />
            <Gap h={8} />
            <ColorPalette name="fill" value={values.fillColor} onPick={(c) => change({ fillColor: c })} />
            <Gap h={16} />
            <SectionLabel label={t('fill_opacity')} value={values.fillOpacity.toFixed(2)} />
            <Slider
              min={0}
              max={1}
              step={0.05}
              value={values.fillOpacity}
              onChange={(_, v) => change({ fillOpacity: v as number })}
              slotProps={{ input: { 'aria-label': t('fill_opacity') } }}
              sx={sliderSx}
            />
            <Gap h={8} />
          </>
        )}
        {!isPoint && (
          <>
            <SectionLabel label={t('line_type')} />
            <Gap h={8} />
            <LineTypeSelector
              value={values.lineType}
              color={argbToCss(values.outlineColor, values.outlineOpacity)}
              thickness={values.thickness}
              onPick={(type) => change({ lineType: type })}
            />
            <Gap h={16} />
          </>
        )}
        {/* Right-aligned in either text direction: an inline style, which the RTL stylesheet pass leaves alone. */}
        <div style={{ textAlign: 'right' }}>
          <Button
            variant="text"
            type="button"
            startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
            onClick={reset}
          >
            {t('reset_to_defaults')}
          </Button>
        </div>
        {FillButtonStyle.loading(
          <Button
            variant="contained"
            type="submit"
            disabled={nameBlank || loading}
            data-testid="style-submit"
          >
            {t('submit')}
          </Button>,
          loading,
          roles.onPrimary,
        )}
      </Box>
    </Box>
  );
}
