import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';

import { markFirstScreenShown } from './platform/first_screen/first_screen';
import { SlicedScreen } from './app/sliced_screen';
import { UNKNOWN_ROUTE, type AppRouteName, type AppRouteParamList } from './app/app_routes';
import { ToolkitErrorBoundary } from './ui/hosts/toolkit_error_boundary';
import { MainLandmark } from './ui/widgets/a11y/screen_landmark';
import { OnBoardView } from './ui/views/onBoardingPage/onboard_view';
import { SearchPage } from './ui/views/search/search_page';
import { SplashPage } from './ui/views/splash/splash_page';
import {
  DashboardPage,
  DetailView,
  FavView,
  IntroPage,
  preloadRoutePages,
  UnknownRoutePage,
} from './app/route_pages';

export { AppRouter } from './app/app_routes';
export type { AppRouteParamList } from './app/app_routes';

const Stack = createStackNavigator<AppRouteParamList>();

/** Slide in from the right with the edge swipe back, on every platform. */
const slideFromRight: StackNavigationOptions = {
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

/**
 * No toolkit header: each page draws its own bar. The header mode "float" also keeps a page in
 * the browser as tall as the window, scrolling inside itself as it does on the phone, instead of
 * letting the document grow with the content.
 */
const screenOptions: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

/** The platform's own page transition. */
const platformDefault: StackNavigationOptions = {};

/**
 * The splash screen renders in slices after the navigator's first commit, so that commit (with the
 * navigator's measuring of its frame, which lays the page out) and the splash screen's own (with
 * its effects, which start the login) are two tasks rather than one.
 */
function SplashRoute({ route }: StackScreenProps<AppRouteParamList, '/'>) {
  return (
    <SlicedScreen>
      <SplashPage pending={route.params?.pending} />
    </SlicedScreen>
  );
}

/**
 * The first screen after the splash is up: in a browser, the later pages' code and fonts may be
 * fetched now without holding it up.
 */
function firstScreenShown(): void {
  markFirstScreenShown();
  preloadRoutePages();
}

function FirstScreenAfterSplash({ children }: { children: ReactNode }) {
  useEffect(firstScreenShown, []);
  return children;
}

function OnboardRoute() {
  return (
    <SlicedScreen>
      <FirstScreenAfterSplash>
        <OnBoardView />
      </FirstScreenAfterSplash>
    </SlicedScreen>
  );
}

function DashboardRoute() {
  return (
    <SlicedScreen>
      <FirstScreenAfterSplash>
        <DashboardPage />
      </FirstScreenAfterSplash>
    </SlicedScreen>
  );
}

function DetailRoute({ route }: StackScreenProps<AppRouteParamList, '/Detail'>) {
  return (
    <DetailView product={route.params.product} startQuestionId={route.params.startQuestionId} />
  );
}

function UnknownRoute({ route }: StackScreenProps<AppRouteParamList, typeof UNKNOWN_ROUTE>) {
  return <UnknownRoutePage name={route.params.name} />;
}

/**
 * Each page gets its own error boundary, so a failing page leaves the rest of the app working. A
 * page with a fixed name is its own landmark in the browser; the dashboard and the reader name
 * themselves (the tab shown, the deck read).
 */
function guarded<P extends object>(Page: ComponentType<P>, screenName?: string): ComponentType<P> {
  function GuardedPage(props: P) {
    const page = <Page {...props} />;
    return (
      <ToolkitErrorBoundary>
        {screenName === undefined ? page : <MainLandmark name={screenName}>{page}</MainLandmark>}
      </ToolkitErrorBoundary>
    );
  }
  GuardedPage.displayName = `Guarded(${Page.displayName ?? Page.name})`;
  return GuardedPage;
}

const pages = {
  splash: guarded(SplashRoute, 'Parlivo'),
  dashboard: guarded(DashboardRoute),
  fav: guarded(FavView, 'Favorites'),
  detail: guarded(DetailRoute),
  onboard: guarded(OnboardRoute, 'Welcome'),
  intro: guarded(IntroPage, 'Session ended'),
  search: guarded(SearchPage, 'Search'),
  unknown: guarded(UnknownRoute, 'Page not found'),
};

/** The app's navigator: the route table, starting at "/". Every page keeps its state while covered. */
export function AppStack({ initialRouteName = '/' }: { initialRouteName?: AppRouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      <Stack.Screen name="/" component={pages.splash} options={slideFromRight} />
      <Stack.Screen name="/dashboard" component={pages.dashboard} options={platformDefault} />
      <Stack.Screen name="/Fav" component={pages.fav} options={platformDefault} />
      <Stack.Screen name="/Detail" component={pages.detail} options={slideFromRight} />
      <Stack.Screen name="/onboard" component={pages.onboard} options={platformDefault} />
      <Stack.Screen name="/intro" component={pages.intro} options={platformDefault} />
      <Stack.Screen name="/Search" component={pages.search} options={slideFromRight} />
      <Stack.Screen name={UNKNOWN_ROUTE} component={pages.unknown} options={platformDefault} />
    </Stack.Navigator>
  );
}
