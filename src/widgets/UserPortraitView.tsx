/*
 * Shows the account's portrait and keeps it in step with the user service. On mount and on each
 * user update, the effect asks for the login state and copies it, with role and address, into one
 * state object. Rendering chooses the picture from that copy alone.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';
import { EventBus } from '../platform/EventBus';
import { ListenImages } from '../resource/image/listen';
import { ResponseEvent } from '../services/RequestService';
import { LoginRoles, UserService } from '../services/UserService';

interface PortraitState {
  portraitUrl: string;
  isLogin: boolean;
  loginRole: LoginRoles;
}

/**
 * Used until the first callback answers, so the view starts on the default picture.
 */
const INITIAL: PortraitState = { portraitUrl: '', isLogin: false, loginRole: LoginRoles.None };

/** The user's circular portrait; it follows account changes. A guest or an account without a picture shows the default. */
export function UserPortraitView({ wrapStyle }: { wrapStyle?: StyleProp<ImageStyle> }) {
  const [state, setState] = useState<PortraitState>(INITIAL);

  useEffect(() => {
    let mounted = true;
    const refresh = () => {
      const users = UserService.getInstance();
      users.isLogin((isLogin) => {
        // Removing the subscription does not cancel a login check already under way; this drops
        // its late answer.
        if (!mounted) return;
        setState({
          portraitUrl: isLogin ? users.userPortrait : '',
          isLogin,
          loginRole: users.getLoginRole(),
        });
      });
    };
    // The event reports later changes only, so the current account is read once here.
    refresh();
    const subscription = EventBus.addListener(ResponseEvent.UserUpdate, refresh);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);

  const ownPicture = state.isLogin && state.loginRole === LoginRoles.User && state.portraitUrl !== '';
  return (
    <Image
      testID="user-portrait"
      source={ownPicture ? { uri: state.portraitUrl, cache: 'force-cache' } : ListenImages.img_listen_title}
      style={[styles.portrait, wrapStyle]}
    />
  );
}

/**
 * The radius of 16 is half of 32, which gives the circle; a `wrapStyle` that changes the size must
 * change the radius too.
 */
const styles = StyleSheet.create({
  portrait: { width: 32, height: 32, borderRadius: 16, marginLeft: 16, marginRight: 8 },
});
