/**
 * The screens of a signed-in user, fetched as one part: the first of them drawn (the dashboard
 * after signing in, or on opening the app signed in) brings all of them, so going offline right
 * after it still lets every one of them open.
 */
export { SettingsScreen } from '@/ui/screens/account/SettingsScreen';
export { DashboardScreen } from '@/ui/screens/home/DashboardScreen';
export { NotificationsScreen } from '@/ui/screens/home/NotificationsScreen';
export { RateAlertsScreen } from '@/ui/screens/rates/RateAlertsScreen';
export { RateCalculatorScreen } from '@/ui/screens/rates/RateCalculatorScreen';
export { SellCardScreen } from '@/ui/screens/trading/SellCardScreen';
export { TradeDetailsScreen } from '@/ui/screens/trading/TradeDetailsScreen';
export { TradesScreen } from '@/ui/screens/trading/TradesScreen';
export { TradeSuccessScreen } from '@/ui/screens/trading/TradeSuccessScreen';
