/*
 * Renders the login screen: a looping box of panels above a footer with Skip, the sign-in button
 * and the legal links. Taps go straight to the controller, which decides what they do; the
 * component itself keeps only the slider instance. The panel position travels both ways: an effect
 * pushes the controller's panel to the slider, and the slider's own changes return through
 * showPanel.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import 'swiper/css';
import 'swiper/css/pagination';
import { Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import type { LoginController } from './login-controller.ts';
import { loginPanels } from './login-panels.ts';
import './login-page.css';
import type { ScreenProps } from '../../views/screen-props.ts';

// Ionic's tags are custom elements, so the browser gives them their behaviour only once they are
// registered; doing it at module load puts that ahead of the first render.
defineButton();
defineContent();
defineFooter();

// The controller's clock decides when the panel moves; the slide box only shows it and reports
// the person's own swipes back.
function useFollowPanel(controller: LoginController, swiper: SwiperInstance | undefined) {
  // Read during render so that the observer component tracks it and renders again when the
  // controller moves the panel; a read inside the effect alone would not be tracked.
  const panel = controller.panel;
  useEffect(() => {
    // The index check stops an echo between the two sides. When the timer moves panel 0 to 1, this
    // slides to 1, the slider reports 1, and showPanel(1) returns early without restarting the
    // count. After a swipe to 2 both sides already hold 2, so nothing slides.
    if (swiper && !swiper.destroyed && swiper.realIndex !== panel) swiper.slideToLoop(panel);
  }, [swiper, panel]);
}

export const LoginPage = observer(function LoginPage({
  create,
}: ScreenProps & { create: () => LoginController }) {
  // Passing the function itself makes React call it for the initial state only, so later renders
  // keep the same controller and its timers.
  const [controller] = useState(create);
  // Undefined until the slider hands over its instance through onSwiper; that state change renders
  // again and lets the effect catch up with the current panel.
  const [swiper, setSwiper] = useState<SwiperInstance>();
  useFollowPanel(controller, swiper);

  return (
    <>
      <ion-content className="login-page">
        <Swiper
          className="login-panels"
          modules={[Pagination]}
          loop
          pagination={{ clickable: true }}
          speed={controller.stillPanels ? 0 : 300}
          onSwiper={setSwiper}
          onTouchStart={() => controller.holdPanels()}
          onSlideChange={(moved) => controller.showPanel(moved.realIndex)}
        >
          {loginPanels.map((panel) => (
            <SwiperSlide key={panel.heading}>
              <section className="login-panel" data-testid="login-panel">
                <h2>{panel.heading}</h2>
                <p>{panel.subheading}</p>
                <img src={panel.picture} alt="" />
              </section>
            </SwiperSlide>
          ))}
        </Swiper>
      </ion-content>
      <ion-footer className="login-footer">
        <ion-button fill="clear" size="small" onClick={() => void controller.skip()}>
          Skip
        </ion-button>
        <ion-button
          expand="block"
          className="login-connect"
          disabled={controller.buttonDisabled}
          onClick={() => controller.signIn()}
        >
          connect with facebook
        </ion-button>
        <p className="login-terms">
          By signing up, you agree to{' '}
          <button type="button" onClick={() => controller.openTerms()}>
            Terms
          </button>{' '}
          and{' '}
          <button type="button" onClick={() => controller.openPrivacy()}>
            Privacy
          </button>
        </p>
      </ion-footer>
    </>
  );
});
