/*
 * Draws the welcome page: a greeting, a scrolling wheel of languages and a button that calls
 * openSignIn. WelcomeScreenController holds the languages, the selected index and the scroll
 * position, while the wheel element mirrors them. Scrolling runs both ways: attach gives the
 * position a way to move the element, and scroll events report the element's metrics back.
 */
import { useLayoutEffect, useRef } from 'react';
import {
  WelcomeScreenController,
  type WheelMetrics,
  type WheelScrollPosition,
} from '../controllers/welcome_screen_controller';
import { BgDesignWidget } from '../custom_widgets/bg_design_widget';
import { BottomButtonWidget } from '../custom_widgets/bottom_button_widget';
import { FitText } from '../custom_widgets/fit_text';
import { classNames, themeTextStyle } from '../custom_widgets/widget_style';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { AppImages } from '../theme/app_images';
import globIcon from './pictures/glob_icon.svg';
import styles from './welcome_screen.module.css';

/**
 * Measures the wheel in pixels for the controller. The largest offset is the content height less
 * the visible height: 900 in a view of 300 gives 600. It is held at 0 or more, so it cannot fall
 * below minOffset.
 */
function metricsOf(element: HTMLElement): WheelMetrics {
  return {
    offset: element.scrollTop,
    minOffset: 0,
    maxOffset: Math.max(0, element.scrollHeight - element.clientHeight),
    viewportHeight: element.clientHeight,
  };
}

function LanguageWheel({ controller }: { controller: WelcomeScreenController }) {
  const list = useRef<HTMLDivElement>(null);
  const position: WheelScrollPosition = controller.scrollController;

  // A layout effect runs before the browser paints, so an offset that attach writes at once is in
  // place in the first frame. What attach returns becomes the cleanup, run on unmount or when the
  // position object changes.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    return position.attach((offset) => {
      // Moving the element this way also fires its scroll event, so the controller's own moves
      // come back through report.
      element.scrollTop = offset;
    }, metricsOf(element));
  }, [position]);

  return (
    <div
      ref={list}
      className={styles.welcomeScreenWheel}
      data-testid="languageWheel"
      onScroll={(event) => position.report(metricsOf(event.currentTarget))}
    >
      {controller.languageList.map((row, index) => {
        // An index outside the list leaves every row in the plain style.
        const selected = index === controller.selectedIndex;
        return (
          <div
            key={row.languageCode}
            className={classNames(styles.welcomeScreenRow, selected && styles.welcomeScreenRowSelected)}
            aria-current={selected ? 'true' : undefined}
            style={selected ? themeTextStyle('headlineLarge', { fontSize: 28 }) : themeTextStyle('titleLarge')}
          >
            {row.language}
          </div>
        );
      })}
    </div>
  );
}

/** The greeting page of a new user: the language wheel and the start button that leads to the sign-in. */
export function WelcomeScreen() {
  const controller = useController(WelcomeScreenController);
  return (
    <BgDesignWidget image={AppImages.welcomeBackground} insets={{ left: 31, right: 31 }}>
      <div className={styles.welcomeScreen}>
        <div className={styles.welcomeScreenSpace} />
        <FitText
          className={styles.welcomeScreenTitle}
          text={tr('welcome')}
          style={themeTextStyle('headlineLarge', { fontWeight: 700 })}
        />
        <p className={styles.welcomeScreenSubtitle} style={themeTextStyle('headlineSmall')}>
          {tr('selectLanguage')}
        </p>
        <div className={styles.welcomeScreenSpace} />
        <LanguageWheel controller={controller} />
        <div className={styles.welcomeScreenSpace} />
        <BottomButtonWidget
          icon={globIcon}
          title={tr('letsStart')}
          subtitle={tr('modifyLanguage')}
          onTap={() => controller.openSignIn()}
          testId="startButton"
        />
        <div className={styles.welcomeScreenBottomGap} />
      </div>
    </BgDesignWidget>
  );
}
