import React, { createContext, memo, useContext } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { KlIcon, type KlIconName } from '../icons';
import { drawn, font, scaled, type KlTagTone } from '../theme';
import { bannerTone } from './decide';
import { FieldTitle } from './input';
import { KlTap } from './tap';
import { themedStyles, useTheme } from '../themed';

/**
 * What a row of chips is, which decides what each chip of it is to a screen reader:
 * - `tabs`: the chips switch what the screen shows below them (a period, a form's mode): a tab list of tabs;
 * - `filter`: each chip narrows a list: a toggle button, pressed while it filters;
 * - `choice`: the chips are the values of a form field, one picked: a radio group.
 */
export type KlChipRowKind = 'tabs' | 'filter' | 'choice';

const CHIP_ROLES: Record<KlChipRowKind, { row?: AccessibilityRole; chip: AccessibilityRole }> = {
  tabs: { row: 'tablist', chip: 'tab' },
  filter: { chip: 'togglebutton' },
  choice: { row: 'radiogroup', chip: 'radio' },
};

// A chip outside a row is a filter of its own.
const ChipKind = createContext<KlChipRowKind>('filter');

export interface KlChipRowProps {
  kind: KlChipRowKind;
  children?: React.ReactNode;
  /** scrolls sideways when the chips do not fit */
  scroll?: boolean;
  /** the row's box; with `scroll`, the scrolling box */
  style?: StyleProp<ViewStyle>;
  /** with `scroll`: the box the chips sit in */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row of chips, which holds the role its chips belong to (a tab list, a radio group). */
export function KlChipRow({ kind, children, scroll = false, style, contentStyle, testID }: KlChipRowProps) {
  const role = CHIP_ROLES[kind].row;
  return (
    <ChipKind.Provider value={kind}>
      {scroll ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          style={style}
          contentContainerStyle={contentStyle}
          accessibilityRole={role}
          testID={testID}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={style} accessibilityRole={role} testID={testID}>
          {children}
        </View>
      )}
    </ChipKind.Provider>
  );
}

export interface KlChipProps {
  label: string;
  count?: number;
  selected?: boolean;
  onTap?: () => void;
  testID?: string;
}

export function KlChip({ label, count, selected = false, onTap, testID }: KlChipProps) {
  const s = useStyles();
  const t = useTheme();
  const kind = useContext(ChipKind);
  const role = CHIP_ROLES[kind].chip;
  const tab = role === 'tab';
  return (
    <View style={s.hug}>
      <KlTap
        onTap={onTap}
        radius={t.radius.chip}
        role={role}
        selected={tab ? selected : undefined}
        checked={tab ? undefined : selected}
        // The name is the words as drawn, the count included, so speech input finds the chip by what it shows.
        label={count != null ? `${label} ${count}` : label}
        testID={testID}
        style={[s.chip, selected ? s.chipOn : s.chipOff]}
      >
        <Text
          numberOfLines={1}
          style={font(13, selected ? 'semibold' : 'regular', selected ? t.brand : t.textSecondary)}
        >
          {label}
        </Text>
        {count != null ? (
          // The space is drawn, not a margin: the words on screen are then the chip's name, "全部 4", as read.
          <Text
            style={font(t.fontSize.caption, 'regular', selected ? t.brand : t.textMuted)}
          >{` ${count}`}</Text>
        ) : null}
      </KlTap>
    </View>
  );
}

export interface KlTagProps {
  text: string;
  tone?: KlTagTone;
  small?: boolean;
}

export const KlTag = memo(function KlTag({ text, tone = 'gray', small = false }: KlTagProps) {
  const s = useStyles();
  const t = useTheme();
  const c = t.tones[tone];
  return (
    <View style={s.hug}>
      <View style={[s.tag, small && s.tagSmall, { backgroundColor: c.bg }]}>
        <Text
          numberOfLines={1}
          style={font(small ? t.fontSize.tagSmall : t.fontSize.caption, 'medium', c.fg, 1.35)}
        >
          {text}
        </Text>
      </View>
    </View>
  );
});

export interface KlBannerProps {
  text: string;
  tone?: KlTagTone;
  icon?: KlIconName;
  style?: StyleProp<ViewStyle>;
}

export function KlBanner({ text, tone = 'orange', icon = 'information', style }: KlBannerProps) {
  const s = useStyles();
  const t = useTheme();
  const c = t.tones[bannerTone(tone)];
  const body = font(t.fontSize.banner, 'regular', c.fg, 1.55);
  return (
    <View style={[s.banner, { backgroundColor: c.bg }, style]} testID="kl-banner">
      {/* centred on the first line, however many lines the text wraps to */}
      <View style={{ height: drawn(body.lineHeight ?? 0), justifyContent: 'center' }}>
        <KlIcon name={icon} size={16} color={c.fg} />
      </View>
      <Text style={[body, s.bannerText]}>{text}</Text>
    </View>
  );
}

export interface KlEmptyProps {
  title: string;
  subtitle?: string;
  icon?: KlIconName;
  action?: React.ReactNode;
}

export function KlEmpty({ title, subtitle = '', icon = 'information', action }: KlEmptyProps) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.empty}>
      <View style={s.emptyCircle}>
        <KlIcon name={icon} size={24} color={t.brand} />
      </View>
      <Text style={[font(t.fontSize.body, 'semibold', t.text), s.center, s.emptyTitle]}>{title}</Text>
      {subtitle ? (
        <Text style={[font(t.fontSize.note, 'regular', t.textMuted, 1.5), s.center, s.emptySub]}>
          {subtitle}
        </Text>
      ) : null}
      {action ? <View style={s.emptyAction}>{action}</View> : null}
    </View>
  );
}

export interface KlFieldProps {
  label: string;
  help?: string;
  children?: React.ReactNode;
  required?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function KlField({ label, help = '', children, required = false, style }: KlFieldProps) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={[s.field, style]}>
      <Text style={font(t.fontSize.label, 'medium', t.textSecondary)}>
        {label}
        {required ? <Text style={{ color: t.red }}> *</Text> : null}
      </Text>
      {help ? <Text style={[font(t.fontSize.caption, 'regular', t.textMuted), s.help]}>{help}</Text> : null}
      <View style={s.fieldChild}>
        <FieldTitle.Provider value={label}>{children}</FieldTitle.Provider>
      </View>
    </View>
  );
}

export interface KlSectionTitleProps {
  title: string;
  /** a text, or an element that draws its own (one that changes often, so the title stays as drawn) */
  subtitle?: string | React.ReactElement;
  icon?: KlIconName;
  action?: React.ReactNode;
}

export function KlSectionTitle({ title, subtitle = '', icon, action }: KlSectionTitleProps) {
  const s = useStyles();
  const t = useTheme();
  return (
    <View style={s.section}>
      {icon ? (
        <View style={s.sectionIcon}>
          <KlIcon name={icon} size={16} color={t.brand} />
        </View>
      ) : null}
      <Text style={font(t.fontSize.section, 'semibold', t.text)} accessibilityRole="header">
        {title}
      </Text>
      {typeof subtitle !== 'string' ? (
        subtitle
      ) : subtitle ? (
        <KlSectionSubtitle text={subtitle} />
      ) : (
        <View style={s.grow} />
      )}
      {action ? <View style={s.sectionAction}>{action}</View> : null}
    </View>
  );
}

/** The muted line beside a section's title. */
export function KlSectionSubtitle({ text }: { text: string }) {
  const s = useStyles();
  const t = useTheme();
  return (
    <Text numberOfLines={1} style={[font(t.fontSize.caption, 'regular', t.textMuted), s.sectionSub]}>
      {text}
    </Text>
  );
}

export const DATA_FOOTNOTE =
  '数据来自执行器落库结果，不含各平台后台的播放与涨粉。\n这两个数只在平台自己后台里有，爬取既脆弱又违规，所以我们不做。';

export function DataFootnote() {
  const s = useStyles();
  const t = useTheme();
  return (
    <Text style={[font(t.fontSize.footnote, 'regular', t.textMuted, 1.65), s.footnote]}>{DATA_FOOTNOTE}</Text>
  );
}

const useStyles = themedStyles((t) =>
  StyleSheet.create({
    hug: { flexDirection: 'row' },
    grow: { flex: 1 },
    center: { textAlign: 'center' },
    chip: {
      minHeight: scaled(34),
      paddingHorizontal: 12,
      flexDirection: 'row',
      alignItems: 'center',
      borderWidth: 1,
    },
    chipOn: { backgroundColor: t.brandTint, borderColor: t.brandOutline },
    chipOff: { backgroundColor: t.surface, borderColor: t.outline },
    tag: { borderRadius: t.radius.tag, paddingHorizontal: 7, paddingVertical: 2 },
    tagSmall: { paddingHorizontal: 5, paddingVertical: 1 },
    banner: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      borderRadius: t.radius.banner,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    bannerText: { flex: 1, marginLeft: 8 },
    empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
    emptyCircle: {
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: t.brandTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    emptyTitle: { marginTop: 14 },
    emptySub: { marginTop: 6 },
    emptyAction: { marginTop: 16 },
    field: { marginBottom: 14 },
    help: { marginTop: 2 },
    fieldChild: { marginTop: 8 },
    section: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingVertical: 4 },
    sectionIcon: { marginRight: 6 },
    sectionSub: { flex: 1, marginLeft: 8 },
    sectionAction: { marginLeft: 8 },
    footnote: { textAlign: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  }),
);
