import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import {
  WelcomeScreenController,
  type WheelMetrics,
  type WheelScrollPosition,
} from '../controllers/welcome_screen_controller';
import { BgDesignWidget } from '../custom_widgets/bg_design_widget';
import { BottomButtonWidget } from '../custom_widgets/bottom_button_widget';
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

/** One line of text shrunk (never grown) to fit the width it is given. */
function FitText({ text, className, style }: { text: string; className?: string; style: CSSProperties }) {
  const outer = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const element = outer.current;
    const inner = element?.firstElementChild as HTMLElement | null | undefined;
    if (!element || !inner) return;
    inner.style.fontSize = '';
    const available = element.clientWidth;
    const needed = inner.scrollWidth;
    if (available > 0 && needed > available) inner.style.fontSize = `${Math.floor((available / needed) * 100) / 100}em`;
  });
  return (
    <h1 ref={outer} className={className} style={style}>
      <span>{text}</span>
    </h1>
  );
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
