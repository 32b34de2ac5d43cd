import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { errorText } from '@/core/errors';
import { profileView } from '@/core/profile_view';
import { Session } from '@/core/session';
import { openLink } from '@/ui/open_link';
import { BrandSquare } from './me/brand_square';
import {
  KlBanner,
  KlBtn,
  KlListGroup,
  KlLoading,
  KlPage,
  KlText,
  useConsole,
  usePageLife,
  useProfile,
  useStore,
} from '@/ui/kit';

/** Who is signed in, read afresh from the console; the user cached at sign-in stands in when it cannot be read. */
export function ProfilePage() {
  const { isShown } = usePageLife();
  const user = useStore(Session.I, (s) => s.user);
  const { base } = useConsole();
  const load = useProfile();
  const view = profileView(load.data ?? null, user);
  const error = load.error ? errorText(load.error) : '';

  const openWeb = () => void openLink(`${base}/console/pages/profile.php`, isShown);

  return (
    <KlPage title="个人资料">
      {load.loading ? (
        <KlLoading text="读取资料" />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {error !== '' ? (
            <KlBanner
              tone="orange"
              text={`资料接口没通（${error}）。下面显示的是登录时缓存的信息，可能不是最新的。`}
              style={styles.gap}
            />
          ) : null}
          <View style={styles.head}>
            <BrandSquare letter={view.letter} size={68} />
            <KlText variant="section" style={styles.name} testID="profile-name">
              {view.name}
            </KlText>
          </View>
          <KlListGroup style={styles.gap}>
            {view.rows.map(([label, value]) => (
              <View key={label} style={styles.kv}>
                <KlText variant="secondary" style={styles.grow}>
                  {label}
                </KlText>
                <KlText variant="body" numberOfLines={1} style={styles.value}>
                  {value}
                </KlText>
              </View>
            ))}
          </KlListGroup>
          <KlBanner
            tone="blue"
            icon="shield"
            text="改昵称、换头像、改密码、绑定手机都在网页端做——这些操作要做二次验证，App 里做会更容易出安全事故。"
            style={styles.gap}
          />
          <KlBtn label="去网页端修改资料" kind="ghost" icon="open-in-new" expand onTap={openWeb} />
        </ScrollView>
      )}
    </KlPage>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 32 },
  gap: { marginBottom: 14 },
  head: { alignItems: 'center', paddingVertical: 12, marginBottom: 8 },
  name: { marginTop: 10 },
  kv: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14 },
  grow: { flex: 1 },
  value: { maxWidth: 190, textAlign: 'right' },
});
