/*
 * Switches the support tab between the knowledge base and technical support. The controller holds
 * both the chosen screen type and the segment index, so a tap on the switch goes to the controller
 * and the new screen follows from what it then reports. The two dialog modules are imported for
 * their side effects only.
 */
import { SupportController } from '../controllers/support_controller';
import { SegmentButtonWidget } from '../custom_widgets/segment_button_widget';
import { SupportScreenTab } from '../enum/support_screen_tab';
import { SupportScreenType } from '../enum/support_screen_type';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useKeyboardVisible } from '../kit/use_keyboard_visible';
import { KnowledgeBaseWidget } from './support_tabs/knowledge_base_widget';
import { TechnicalSupportTabScreen } from './support_tabs/technical_support_tab_screen';
// The support dialogs' views load with the tab, not with the app's first screen.
import '../dialogs/create_support_ticket_widget';
import '../dialogs/support_issue_category_dialog';
import styles from './support_tab.module.css';

/** The support tab: the active segment's screen above the segment switch. */
export function SupportTab() {
  const support = useController(SupportController);
  const keyboardVisible = useKeyboardVisible();
  // An open ticket takes the whole tab, with neither switch nor gap. Elsewhere the switch gives
  // way to an empty gap while the keyboard is visible, so three outcomes come from these two
  // flags.
  const showSwitch = support.supportScreenTab !== SupportScreenTab.ticketDetails;
  return (
    <div className={styles.tab} data-testid="supportTab">
      <div className={styles.body}>
        {support.supportScreenType === SupportScreenType.knowledgeBase ? (
          <KnowledgeBaseWidget />
        ) : (
          <TechnicalSupportTabScreen />
        )}
      </div>
      {showSwitch ? (
        keyboardVisible ? (
          <div className={styles.switchGap} data-testid="supportTabSwitchHidden" />
        ) : (
          <SegmentButtonWidget
            firstLabel={tr('knowledgeBase')}
            secondLabel={tr('technicalSupport')}
            selectedIndex={support.selectedSegment}
            onChanged={(segment) => support.onSelectedSegment(segment)}
          />
        )
      ) : null}
    </div>
  );
}
