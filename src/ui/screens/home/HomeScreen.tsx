/*
 * Draws the public landing page: a rate calculator, the steps of a trade and a side menu. Rates
 * are loaded once per opening into state, and the load's view decides whether a spinner, an error,
 * the calculator or an empty text is shown. The steps are mounted only after the first frame. For
 * menu entries that stay on the page, layout callbacks record where the sections lie and scroll
 * events record the current position; the scroll animation starts from the one and ends at the
 * other. These measurements live in refs, so updating them draws nothing. The remaining entries
 * navigate or open a site page.
 */
import MaterialIcons from '@/ui/icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '@/config';
import type { RatesResponse } from '@/models/rate';
import { platform } from '@/platform';
import { useSession } from '@/providers/SessionProvider';
import { useTheme } from '@/providers/ThemeProvider';
import { SHADOW } from '@/ui/theme/palette';
import { RatesService } from '@/services/ratesService';
import { useAfterFirstFrame } from '@/ui/hooks/useAfterFirstFrame';
import { useRefreshableLoad } from '@/ui/hooks/useRefreshableLoad';
import type { ScreenProps } from '@/ui/navigation/types';
import { AppLogo } from '@/ui/widgets/AppLogo';
import { AppText } from '@/ui/widgets/AppText';
import { IconButton } from '@/ui/widgets/IconButton';
import { modalName } from '@/ui/widgets/modalName';
import { RatesCalculator } from '@/ui/widgets/RatesCalculator';
import { useRateAlertSetter } from '@/ui/screens/rates/useRateAlertSetter';
import { describe } from '@/utils/log';

/**
 * The parts of the page that the menu can scroll to. Each needs an entry in `anchors` and a layout
 * callback that fills it.
 */
type Section = 'rates' | 'how';


/**
 * Height of the top bar without the safe-area inset. The bar's height, the content's top padding
 * and the scroll target all use it and must agree, or the bar would cover the start of a section.
 */
const TOP_BAR = 60;

/**
 * `signup` is a key without a row in `MENU`: it has its own button at the foot of the menu but
 * shares the same handler.
 */
type MenuKey = 'rates' | 'how' | 'faq' | 'checkBalance' | 'supportChat' | 'websiteSupport' | 'login' | 'signup';

/**
 * Rows are drawn in this order. The label doubles as the React key, so two entries must not share
 * one, and the key becomes part of the row's test id.
 */
const MENU: { key: MenuKey; label: string; icon: React.ComponentProps<typeof MaterialIcons>['name'] }[] = [
  { key: 'rates', label: 'Rates', icon: 'trending-up' },
  { key: 'how', label: 'How It Works', icon: 'info-outline' },
  { key: 'faq', label: 'FAQ', icon: 'help-outline' },
  { key: 'checkBalance', label: 'Check Balance', icon: 'account-balance-wallet' },
  { key: 'supportChat', label: 'Support Chat', icon: 'support-agent' },
  { key: 'websiteSupport', label: 'Website Support', icon: 'language' },
  { key: 'login', label: 'Login', icon: 'login' },
];

/**
 * The position in the array gives the number drawn beside a step, so reordering renumbers them.
 * Titles serve as React keys and must stay unique.
 */
const STEPS = [
  { title: 'Sign up & Log in', text: 'Create a free account to securely track your trades.' },
  { title: 'Submit Details', text: 'Provide card details and mobile money number.' },
  { title: 'Get Paid', text: 'Direct payouts to your MTN or Telecel wallet.' },
];

/** Opens a page of the service's web site; a page that can't be opened is ignored. */
function openSitePage(path: string) {
  // The path is appended as it is, so it has to start with a slash. The catch also keeps a failed
  // opening from becoming an unhandled rejection.
  platform.links.open(`${config.siteBaseUrl}${path}`).catch(() => undefined);
}

/** The public landing page for visitors. */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  // Stays null until a load delivers, which is why the drawing code checks it even after the
  // loading and failed views are ruled out.
  const [ratesData, setRatesData] = useState<RatesResponse | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  // Top edges of the sections within the scroll content. They are 0 until laid out, and `how`
  // stays so until the steps are mounted after the first frame.
  const anchors = useRef<Record<Section, number>>({ rates: 0, how: 0 });
  // Where the page is scrolled to now, kept up to date by the scroll events so that an animation
  // can begin there.
  const offset = useRef(0);
  // The initialiser function creates the animated value once. Every scroll reuses it, so a new one
  // can stop the one before.
  const [scrollAnim] = useState(() => new Animated.Value(0));
  // Rate alerts belong to a user: the calculator offers them only to one who is signed in.
  const { user } = useSession();
  // A user object without an id does not count as signed in, so both conditions are needed.
  const signedIn = user !== null && user.id !== null;
  const rateAlerts = useRateAlertSetter();
  // The steps below the rate list come in the task after the first frame.
  const belowFold = useAfterFirstFrame();

  // Once per opening of the screen: no refresh, no retry.
  const ratesLoad = useRefreshableLoad(() => new RatesService().fetchRates(), setRatesData);

  // Leaving the page in the middle of a scroll stops the animation. Its end callback then removes
  // the listener, so no further steps reach a scroll view that is gone.
  useEffect(() => () => scrollAnim.stopAnimation(), [scrollAnim]);

  const closeMenu = () => setMenuOpen(false);

  // Scrolls by animating a number and passing each value to the scroll view, which gives control
  // over duration and easing that the view's own animated scroll doesn't offer. It is rebuilt when
  // the top inset changes, because the target depends on it.
  const _scrollTo = useCallback(
    (section: Section) => {
      setMenuOpen(false);
      // Subtracting the bar and the inset puts the section just below the bar and not under it.
      // With a section at 700 and an inset of 40 the target is 700 - 60 - 40 = 600. A section not
      // yet measured gives 0 - 100, raised to 0, so the page goes to its top.
      const target = Math.max(0, anchors.current[section] - TOP_BAR - insets.top);
      // Must come before the new listener is added. Stopping a running animation fires its end
      // callback, which removes all listeners; done later, it would take the new one away and the
      // page would not move.
      scrollAnim.stopAnimation();
      scrollAnim.removeAllListeners();
      // Starts from the real position, since the user may have scrolled by hand since the last
      // animation. Without this the page would first jump to where that one ended.
      scrollAnim.setValue(offset.current);
      // `animated: false` because the steps already come from the timing below; a second animation
      // in the view would lag behind them.
      scrollAnim.addListener(({ value }) => scrollRef.current?.scrollTo({ y: value, animated: false }));
      // Runs in JavaScript, where the listener turns each value into a scroll call. The end
      // callback fires after a finished and after an interrupted run, so the listener doesn't pile
      // up from one scroll to the next.
      Animated.timing(scrollAnim, {
        toValue: target,
        duration: 500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start(() => scrollAnim.removeAllListeners());
    },
    [insets.top, scrollAnim],
  );

  // `y` is relative to the parent. The section sits directly in the scroll content, so the value
  // can be used as a scroll offset; wrapping the section in another view would break that.
  const onRatesLayout = (e: LayoutChangeEvent) => {
    anchors.current.rates = e.nativeEvent.layout.y;
  };
  // Called only once the steps are mounted, and again whenever their position changes, for
  // instance when the spinner gives way to the taller calculator.
  const onHowLayout = (e: LayoutChangeEvent) => {
    anchors.current.how = e.nativeEvent.layout.y;
  };
  // Receives scrolling by hand and by animation alike, so the stored offset is right whichever
  // came last.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };

  // Every entry closes the menu before it acts, also those that open another screen.
  const onMenuEntry = (key: MenuKey) => {
    closeMenu();
    // The cases cover every `MenuKey`, and there is no default branch: a key added to the type
    // needs a case here, or its entry would only close the menu.
    switch (key) {
      case 'rates':
        // `_scrollTo` closes the menu once more, which changes nothing, as the state is already
        // set to false.
        return _scrollTo('rates');
      case 'how':
      // The page has no section for the FAQ, so this entry leads to the steps as well.
      case 'faq':
        return _scrollTo('how');
      case 'checkBalance':
        return openSitePage('/check-balance');
      // Opened without parameters, the same way as from the floating button.
      case 'supportChat':
        return navigation.navigate('SupportChat');
      case 'websiteSupport':
        return openSitePage('/contact');
      case 'login':
        return navigation.navigate('Login');
      case 'signup':
        return navigation.navigate('Signup');
    }
  };

  // The top bar is laid over the scroll view and drawn after it, so the content begins with
  // padding: for an inset of 40 the bar is 100 high and the content starts at 116. The rates area
  // tests loading, then failure, then data, so old data never hides a failure. `onSetAlert` stays
  // undefined for visitors, which keeps alerts out of their calculator. The hero badge appends
  // "22" to the success colour as an alpha of about 13%, so that colour must be written as six hex
  // digits.
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]} testID="home.screen">
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + TOP_BAR + 16, paddingBottom: 24 }]}
        testID="home.scroll"
      >
        <View style={styles.hero}>
          <View style={[styles.badge, { backgroundColor: `${palette.success}22` }]}>
            <MaterialIcons name="verified" size={14} color={palette.success} />
            <AppText style={[styles.badgeText, { color: palette.success }]}>Trusted by 5,000+ traders</AppText>
          </View>
          <AppText style={[styles.headline, { color: palette.text }]}>Trade your Gift Cards for Instant Cash.</AppText>
          <AppText style={[styles.lead, { color: palette.textMuted }]}>
            Sell your gift cards for instant payouts via MTN & Telecel. No complicated processes.
          </AppText>
        </View>

        <View onLayout={onRatesLayout} style={styles.section} testID="home.rates">
          {ratesLoad.view === 'loading' ? (
            <ActivityIndicator size="large" color={palette.brand} testID="home.rates.loading" style={styles.spinner} />
          ) : ratesLoad.view === 'failed' ? (
            <AppText style={[styles.stateText, { color: palette.danger }]} testID="home.rates.error">
              {`Error loading rates: ${describe(ratesLoad.failure)}`}
            </AppText>
          ) : ratesData ? (
            <RatesCalculator
              rates={ratesData.rates}
              usdtRate={ratesData.usdtExchangeRate}
              onSellNow={() => navigation.navigate('Login')}
              onSetAlert={signedIn ? (c, rate) => rateAlerts.open({ cardBrand: c.brand, cardType: c.type, cardCountry: c.category }, rate) : undefined}
            />
          ) : (
            <AppText style={[styles.stateText, { color: palette.textMuted }]} testID="home.rates.empty">
              No data available
            </AppText>
          )}
        </View>

        {belowFold ? (
          <View onLayout={onHowLayout} style={styles.section} testID="home.how">
            <AppText style={[styles.sectionTitle, { color: palette.text }]}>How it works</AppText>
            {STEPS.map((step, i) => (
              <View key={step.title} style={[styles.step, { backgroundColor: palette.card, borderColor: palette.divider }]}>
                <View style={[styles.stepNumber, { backgroundColor: palette.brand }]}>
                  <AppText style={[styles.stepNumberText, { color: palette.onBrand }]}>{i + 1}</AppText>
                </View>
                <View style={styles.stepBody}>
                  <AppText style={[styles.stepTitle, { color: palette.text }]}>{step.title}</AppText>
                  <AppText style={[styles.stepText, { color: palette.textMuted }]}>{step.text}</AppText>
                </View>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[
          styles.topBar,
          { paddingTop: insets.top, height: insets.top + TOP_BAR, backgroundColor: palette.dark ? 'rgba(15,23,42,0.85)' : 'rgba(248,250,252,0.85)' },
        ]}
      >
        <View style={styles.brandRow}>
          <AppLogo />
          <AppText style={[styles.brandTitle, { color: palette.text }]}>Quorlen</AppText>
        </View>
        <View style={styles.brandRow}>
          <IconButton label="Login" onPress={() => navigation.navigate('Login')} testID="home.account">
            <MaterialIcons name="account-circle" size={28} color={palette.text} />
          </IconButton>
          <IconButton label="Menu" onPress={() => setMenuOpen(true)} testID="home.menuButton">
            <MaterialIcons name="menu" size={28} color={palette.text} />
          </IconButton>
        </View>
      </View>

      {/* The support button has a strip of its own below the page, so it never covers content such as "Sell Now". */}
      <View style={[styles.dock, { paddingBottom: insets.bottom + 12 }]} testID="home.dock">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Support chat"
          onPress={() => navigation.navigate('SupportChat')}
          style={[styles.fab, { backgroundColor: palette.brand, shadowColor: SHADOW }]}
          testID="home.support"
        >
          <MaterialIcons name="support-agent" size={28} color={palette.onBrand} />
        </Pressable>
      </View>

      <Modal transparent visible={menuOpen} animationType="fade" onRequestClose={closeMenu} {...modalName('Menu')}>
        <View style={styles.menuRoot}>
          <Pressable style={styles.menuBackdrop} onPress={closeMenu} testID="home.menu.backdrop" />
          <View style={[styles.menu, { backgroundColor: palette.card, paddingTop: insets.top + 16 }]} testID="home.menu">
            <View style={styles.menuHeader}>
              <AppLogo size={40} />
              <IconButton label="Close menu" onPress={closeMenu} testID="home.menu.close">
                <MaterialIcons name="close" size={26} color={palette.text} />
              </IconButton>
            </View>
            <AppText style={[styles.tagline, { color: palette.textMuted }]}>Instant Cash for All Your Gift Cards</AppText>
            <View style={[styles.divider, { backgroundColor: palette.divider }]} />
            {MENU.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="button"
                style={styles.menuEntry}
                testID={`home.menu.${entry.key}`}
                onPress={() => onMenuEntry(entry.key)}
              >
                <MaterialIcons name={entry.icon} size={22} color={palette.textMuted} />
                <AppText style={[styles.menuText, { color: palette.text }]}>{entry.label}</AppText>
              </Pressable>
            ))}
            <View style={styles.menuSpacer} />
            <Pressable
              accessibilityRole="button"
              style={[styles.signUp, { backgroundColor: palette.brand, marginBottom: insets.bottom + 16 }]}
              testID="home.menu.signup"
              onPress={() => onMenuEntry('signup')}
            >
              <AppText style={[styles.signUpText, { color: palette.onBrand }]}>Sign Up</AppText>
            </Pressable>
          </View>
        </View>
      </Modal>
      {rateAlerts.sheet}
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it takes no room and relies on the content's padding; the
 * dock stays in the normal flow and shortens the scroll view. The menu sits at the right edge with
 * 78% of the width up to 320: a 360-wide screen gives about 281, and from about 411 the cap
 * applies. Its backdrop fills the whole modal behind it, so presses beside the menu close it.
 * `menuSpacer` takes the free height and pushes the sign-up button to the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 28, maxWidth: 720, width: '100%', alignSelf: 'center' },
  hero: { gap: 14 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  headline: { fontSize: 32, lineHeight: 40, fontWeight: '800' },
  lead: { fontSize: 16, lineHeight: 24 },
  section: { gap: 12 },
  spinner: { marginVertical: 32 },
  stateText: { fontSize: 15, textAlign: 'center', marginVertical: 24 },
  sectionTitle: { fontSize: 22, fontWeight: '800' },
  step: { flexDirection: 'row', gap: 14, borderWidth: 1, borderRadius: 16, padding: 16, alignItems: 'flex-start' },
  stepNumber: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stepNumberText: { fontWeight: '800' },
  stepBody: { flex: 1, gap: 4 },
  stepTitle: { fontSize: 16, fontWeight: '700' },
  stepText: { fontSize: 14, lineHeight: 20 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  brandTitle: { fontSize: 20, fontWeight: '800' },
  dock: { alignItems: 'flex-end', paddingHorizontal: 20, paddingTop: 12 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  menuRoot: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  menuBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.45)' },
  menu: { width: '78%', maxWidth: 320, height: '100%', paddingHorizontal: 20 },
  menuHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tagline: { fontSize: 14, marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 13 },
  menuText: { fontSize: 16, fontWeight: '600' },
  menuSpacer: { flex: 1 },
  signUp: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  signUpText: { fontSize: 16, fontWeight: '700' },
});
