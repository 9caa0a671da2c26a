/*
 * Supplies the login page's building blocks: a fixed palette, a text field, a message banner, a
 * mode switch and a provider card. They are controlled components: values, mode and busy flags
 * come in as props and user actions go out through callbacks. The one piece of state held here is
 * whether a field has focus, which affects only its border.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppPalette, withAlpha } from '@/theme';

/**
 * Derived from the icon set's own props, so a misspelt icon name fails type checking instead of
 * showing a missing glyph.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The page keeps one dark look whatever the app's theme.
export const LOOK = {
  page: '#000000',
  white: '#FFFFFF',
  text: '#E5E5E5',
  grey: '#9E9E9E',
  darkGrey: '#6B6B6B',
  border: '#3A3A3A',
  fieldFill: '#0E0E0E',
  cardFill: '#111111',
  red: '#EF4444',
  green: '#22C55E',
  gold: AppPalette.pair('gold').dark,
} as const;

/**
 * A plain input needs `onChangeText`, since `value` is always imposed from outside. A read-only
 * one uses `onTap` instead, and a password one needs `onTogglePassword` for its eye button to have
 * an effect.
 */
type FieldProps = {
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * Null means no error. The field tests it for truthiness, so an empty string also leaves the
   * normal border and adds no text below.
   */
  message: string | null;
  hint: string;
  icon: IconName;
  label: string;
  isPassword?: boolean;
  /**
   * Owned by the parent; the field only reports presses on the eye button and redraws when this
   * flag changes.
   */
  showPassword?: boolean;
  onTogglePassword?: () => void;
  readOnly?: boolean;
  onTap?: () => void;
  type?: KeyboardTypeOptions;
  trailingIcon?: IconName;
};

/** One labelled input; its message, when it has one, stands under it in red. */
export function Field(props: FieldProps) {
  const { value, message, hint, icon, label, isPassword, showPassword, readOnly } = props;
  const [focused, setFocused] = useState(false);
  // An error outranks focus in the choice of colour, and focus then sets the strength: full red
  // when focused, half-strength red when not. Without an error the border is white when focused
  // and grey otherwise.
  const border = message
    ? focused
      ? LOOK.red
      : withAlpha(LOOK.red, 0.5)
    : focused
      ? LOOK.white
      : LOOK.border;
  // Leaving `showPassword` out counts as hidden, so a password field starts masked unless told
  // otherwise. The same flag drives the text masking, the eye icon and the button's spoken label,
  // which keeps the three in step.
  const masked = isPassword === true && showPassword !== true;
  // When read-only, the input box ignores touches so that they reach the Pressable wrapped around
  // the row below; otherwise the native input could take the tap. For fields that are not
  // passwords, `undefined` leaves autocorrect and spell check at the platform default.
  const input = (
    <View style={[styles.inputRow, { borderColor: border }]}>
      <MaterialCommunityIcons name={icon} size={20} color={LOOK.grey} />
      <View style={styles.inputBox} pointerEvents={readOnly ? 'none' : 'auto'}>
        <TextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={props.onChangeText}
          placeholder={hint}
          placeholderTextColor={LOOK.darkGrey}
          secureTextEntry={masked}
          editable={!readOnly}
          keyboardType={props.type ?? 'default'}
          autoCapitalize="none"
          autoCorrect={isPassword ? false : undefined}
          spellCheck={isPassword ? false : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          numberOfLines={1}
          style={styles.input}
        />
      </View>
      {isPassword ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={masked ? 'Show password' : 'Hide password'}
          onPress={props.onTogglePassword}
          hitSlop={8}
        >
          <MaterialCommunityIcons
            name={masked ? 'eye-outline' : 'eye-off-outline'}
            size={20}
            color={LOOK.grey}
          />
        </Pressable>
      ) : null}
      {props.trailingIcon ? (
        <MaterialCommunityIcons name={props.trailingIcon} size={16} color={LOOK.grey} />
      ) : null}
    </View>
  );
  // Only the row is wrapped when read-only, so a tap on the label or the message does not call
  // `onTap`. A tap on the trailing icon does, because it lies inside the row.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {readOnly ? (
        <Pressable accessibilityRole="button" accessibilityHint={label} onPress={props.onTap}>
          {input}
        </Pressable>
      ) : (
        input
      )}
      {message ? <Text style={styles.fieldMessage}>{message}</Text> : null}
    </View>
  );
}

/** The error (red) or information (gold) banner. */
export function Banner({ text, isError }: { text: string; isError: boolean }) {
  // One colour is used at three strengths: 0.12 alpha for the fill, 0.4 for the border and full
  // for icon and text.
  const color = isError ? LOOK.red : LOOK.gold;
  return (
    <View
      accessibilityRole={isError ? 'alert' : 'text'}
      testID={isError ? 'error-banner' : 'info-banner'}
      style={[
        styles.banner,
        { backgroundColor: withAlpha(color, 0.12), borderColor: withAlpha(color, 0.4) },
      ]}
    >
      <MaterialCommunityIcons
        name={isError ? 'alert-circle-outline' : 'information-outline'}
        size={18}
        color={color}
      />
      <Text style={[styles.bannerText, { color }]}>{text}</Text>
    </View>
  );
}

/** The sign-in / sign-up switch: two tabs of equal width. */
export function ModeToggle({
  isSignUp,
  onChange,
}: {
  isSignUp: boolean;
  /**
   * Receives the mode of the pressed tab, not a toggle, so pressing the current tab reports the
   * same value again.
   */
  onChange: (isSignUp: boolean) => void;
}) {
  // Called as a function rather than rendered as a component: a component type defined here would
  // be new on every render and remount both tabs.
  const tab = (label: string, signUp: boolean) => {
    const current = isSignUp === signUp;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected: current }}
        onPress={() => onChange(signUp)}
        style={[styles.tab, current ? { backgroundColor: LOOK.white } : null]}
      >
        <Text style={[styles.tabText, { color: current ? '#000000' : LOOK.text }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View accessibilityRole="tablist" style={styles.toggle}>
      {tab('Sign in', false)}
      {tab('Sign up', true)}
    </View>
  );
}

/** One provider card; while busy a ring replaces the logo and taps are ignored. */
export function OAuthCard({
  busy,
  logo,
  label,
  onTap,
}: {
  busy: boolean;
  logo: ReactNode;
  label: string;
  onTap: () => void;
}) {
  // `disabled` is what blocks the press; `accessibilityState` repeats it and adds `busy` for
  // screen readers. The label stays while busy, dimmed along with the border.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onTap}
      style={[styles.card, { borderColor: busy ? withAlpha(LOOK.border, 0.5) : LOOK.border }]}
    >
      {busy ? <ActivityIndicator size="small" color={LOOK.grey} /> : logo}
      <Text style={[styles.cardLabel, { color: busy ? LOOK.darkGrey : LOOK.white }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The tab radius of 10 is the switch's 14 less its padding of 4, so the inner and outer corners
 * run nearly parallel. `flex: 1` on each tab splits the width evenly whatever the label lengths.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: LOOK.grey, fontSize: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: LOOK.fieldFill,
  },
  inputBox: { flex: 1 },
  input: { color: LOOK.white, fontSize: 15, paddingVertical: 12 },
  fieldMessage: { color: LOOK.red, fontSize: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerText: { flex: 1, fontSize: 13 },
  toggle: {
    flexDirection: 'row',
    padding: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: LOOK.border,
    backgroundColor: LOOK.cardFill,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  tabText: { fontSize: 14, fontWeight: '600' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 50,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: LOOK.cardFill,
  },
  cardLabel: { fontSize: 15, fontWeight: '600' },
});
