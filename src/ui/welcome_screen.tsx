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
import './welcome_screen.css';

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

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    return position.attach((offset) => {
      element.scrollTop = offset;
    }, metricsOf(element));
  }, [position]);

  return (
    <div
      ref={list}
      className="welcome-screen__wheel"
      data-testid="languageWheel"
      onScroll={(event) => position.report(metricsOf(event.currentTarget))}
    >
      {controller.languageList.map((row, index) => {
        const selected = index === controller.selectedIndex;
        return (
          <div
            key={row.languageCode}
            className={classNames('welcome-screen__row', selected && 'welcome-screen__row--selected')}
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
      <div className="welcome-screen">
        <div className="welcome-screen__space" />
        <FitText
          className="welcome-screen__title"
          text={tr('welcome')}
          style={themeTextStyle('headlineLarge', { fontWeight: 700 })}
        />
        <p className="welcome-screen__subtitle" style={themeTextStyle('headlineSmall')}>
          {tr('selectLanguage')}
        </p>
        <div className="welcome-screen__space" />
        <LanguageWheel controller={controller} />
        <div className="welcome-screen__space" />
        <BottomButtonWidget
          icon={globIcon}
          title={tr('letsStart')}
          subtitle={tr('modifyLanguage')}
          onTap={() => controller.openSignIn()}
          testId="startButton"
        />
        <div className="welcome-screen__bottom-gap" />
      </div>
    </BgDesignWidget>
  );
}
