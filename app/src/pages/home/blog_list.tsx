import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { ConnectionError } from '../../components/connection_error';
import { BlogController } from '../../controllers/blog_controller';
import { RootController } from '../../controllers/root_controller';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { useController, useLocator } from '../../core/use_controller';
import type { BlogPost } from '../../models/blog';
import { analytics } from '../../platform/analytics';
import { settings } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';
import { Pressable } from '../../components/pressable';
import { Spinner } from '../../components/spinner';

/** Less than 500 of content left below the visible part of the list. */
function nearEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  return Math.max(0, contentSize.height - (contentOffset.y + layoutMeasurement.height)) < 500;
}

/** The article's page on the website: its scheme and host, then the article's own path. */
export function articleUrl(post: BlogPost): string {
  const { protocol, host } = new URL(settings.websiteBaseUrl);
  // A path without its leading slash would run into the host name and lead to another site.
  const path = post.clientAppUrl.startsWith('/') ? post.clientAppUrl : `/${post.clientAppUrl}`;
  return `${protocol}//${host}${path}`;
}

export const BlogListPage = observer(function BlogListPage() {
  const routeKey = useRoute().key;
  const registry = useLocator();
  const [controller] = useState(() => new BlogController());

  useEffect(() => {
    registry.putOwned(BlogController, controller, routeKey);
    controller.load().catch(() => undefined);
    analytics.logScreen('Blog_Listing');
    return () => registry.release(BlogController, controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const loadMore = () => {
    // One page at a time; after a failed page only its "重試" asks again.
    if (controller.isLoading || controller.failure !== null) return;
    controller.load({ fetchMore: true }).catch(() => undefined);
  };
  const failure = controller.failure;
  const retry = () => void controller.retry().catch(() => undefined);
  const empty = controller.blogPostList.length === 0;
  const bar = failure === null ? null : <ConnectionError kind={failure.kind} onRetry={retry} variant="bar" testID="blog-error" />;

  return (
    <View style={styles.page} testID="blog-list-page">
      <AppBar title="裝修知識" onBack={() => navigation.back()} />
      <Filter controller={controller} />
      {controller.isLoading && empty ? (
        <Spinner testID="blog-loading" style={{ marginTop: 40 }} color={colors.secondary} />
      ) : empty && failure !== null ? (
        <ConnectionError kind={failure.kind} onRetry={retry} testID="blog-error" />
      ) : (
        <FlatList
          testID="blog-list"
          style={{ flex: 1 }}
          data={controller.blogPostList.slice()}
          keyExtractor={(post, index) => `${index}:${post.clientAppUrl}`}
          renderItem={({ item, index }) => <BlogItem post={item} index={index} />}
          onScroll={(e) => nearEnd(e.nativeEvent) && loadMore()}
          scrollEventThrottle={100}
          contentContainerStyle={styles.listContent}
          // the articles shown before a failed tag stay below the message; a failed further page
          // says so at the end
          ListHeaderComponent={failure?.first ? bar : null}
          ListFooterComponent={failure?.first === false ? bar : null}
        />
      )}
    </View>
  );
});

// Until the catalogue has loaded there are no tags: the row stays empty and the list shows all.
const Filter = observer(function Filter({ controller }: { controller: BlogController }) {
  const tags = useController(RootController).init?.blogTags ?? [];
  return (
    <View style={styles.filterBar} testID="blog-filter">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filterRow}>
        {tags.map((tag) => {
          const active = tag.tagName === controller.selectedTag;
          return (
            <Pressable
              key={tag.tagName}
              testID={`blog-tag-${tag.tagName}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              onPress={() => void controller.toggleBlogCategory(tag.tagName).catch(() => undefined)}
              style={[styles.chip, { backgroundColor: active ? colors.primaryDark : colors.lightGrey }]}
            >
              <AppText style={[styles.chipText, { color: active ? colors.white : colors.black }]}>{tag.tagName}</AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

function BlogItem({ post, index }: { post: BlogPost; index: number }) {
  const cover = post.coverImages['clientapp_blog_cover'];
  const open = () => {
    const url = articleUrl(post);
    navigation.back();
    void urlLauncher.openExternal(url);
  };
  return (
    <Pressable testID={`blog-post-${index}`} accessibilityRole="button" onPress={open} style={styles.card}>
      {/* Without a cover picture the card keeps its grey ground. */}
      {cover ? <Image source={{ uri: cover }} style={styles.cover} resizeMode="cover" /> : null}
      <View style={styles.band}>
        <AppText style={styles.tag}>{post.tags[0] ?? ''}</AppText>
        <AppText style={styles.title}>{post.title}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  filterBar: { flexGrow: 0 },
  filterRow: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  chipText: { fontSize: 14, fontWeight: 'bold' },
  listContent: { paddingHorizontal: 12, paddingBottom: 80, gap: 12 },
  // at least 280 high: a long title in large text makes the card taller instead of being cut
  card: {
    width: '100%',
    minHeight: 280,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
    justifyContent: 'flex-end',
  },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, height: '100%' },
  band: { backgroundColor: withAlpha(colors.secondary, 0.9), paddingHorizontal: 14, paddingVertical: 10 },
  tag: { fontSize: 12, fontWeight: '600', color: colors.white },
  title: { fontSize: 17, fontWeight: '600', color: colors.white, marginTop: 2 },
});
