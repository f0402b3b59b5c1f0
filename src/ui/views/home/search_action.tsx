/*
 * Draws a magnifier button whose tap pushes '/Search' through the NavigationService, which is
 * looked up at the time of the tap rather than during rendering. The icon is hidden from screen
 * readers, so the button is announced by its label alone.
 */
import { MaterialIcons } from '@/platform/theme_manager/app_icons';
import { runUnawaited } from '@/helper/guarded_zone';
import { NavigationService } from '@/services/shared/navigator_service';
import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';

/** The topics bar's search button: opens the search page. */
export function SearchAction() {
  const root = useCompositionRoot();
  return (
    <CustomSemantics
      button
      label="Search"
      onTap={() => runUnawaited(root.registry.get(NavigationService).pushNamed('/Search'))}
      hitSlop={6}
      testID="searchAction"
      style={{ padding: 10 }}
    >
      <MaterialIcons {...hiddenFromScreenReader} name="search" size={26} color="#ffffff" />
    </CustomSemantics>
  );
}
