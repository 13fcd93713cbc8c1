/*
 * Lets the client pick pictures from the gallery one at a time, scales each down and adds the
 * resulting path to the form controller. The controller owns the finished pictures; this component
 * only counts the ones still being scaled. The row shows the add button, then the finished
 * pictures, then one spinner tile for each count.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { Pressable } from '../../components/pressable';
import { Spinner } from '../../components/spinner';
import type { LeadFormController } from '../../controllers/lead_form_controller';
import { colors } from '../../core/theme';
import { imagePicker } from '../../platform/image_picker';
import { Intro, leadFormStyles } from './lead_form_shared';

// Step 4: reference pictures from the gallery.

/** Largest side of a reference picture as it is uploaded. */
const pictureMaxSide = 800;

export const StepFour = observer(function StepFour({ form }: { form: LeadFormController }) {
  // Scaling a large photo takes a moment: its tile holds the place it will take meanwhile.
  const [scaling, setScaling] = useState(0);
  const pick = async () => {
    // Records whether this call raised the counter, because the finally block also runs after a
    // cancelled pick. Without it a cancel would take the count from 0 to -1, and the next pick
    // would reach only 0 and show no tile.
    let picked = false;
    try {
      const path = await imagePicker.pickFromGallery();
      if (!path) return;
      picked = true;
      // The updater form matters because the button stays usable during scaling: two overlapping
      // picks count 0, 1, 2 and back to 0, whichever ends first.
      setScaling((n) => n + 1);
      // The picture joins the form before finally lowers the count, so its tile is not withdrawn
      // ahead of it.
      form.addImagesOrFiles(await imagePicker.scaleDown(path, pictureMaxSide));
    } catch {
      // no gallery access, or a file that is no picture: nothing is added
    } finally {
      if (picked) setScaling((n) => n - 1);
    }
  };
  return (
    <View>
      <Intro>歡迎上載你喜歡的參考圖片，讓我們更了解你喜好的風格。</Intro>
      <View style={styles.pictures}>
        <Pressable accessibilityRole="button" testID="lead-add-picture" accessibilityLabel="上載圖片" onPress={() => void pick()} style={styles.add}>
          <Icon name="plus" size={24} color={colors.white} />
        </Pressable>
        {form.imagesOrFiles.map((path, i) => (
          <Image key={`${i}-${path}`} testID={`lead-picture-${i}`} source={{ uri: path }} style={styles.thumb} resizeMode="cover" />
        ))}
        {Array.from({ length: scaling }, (_, i) => (
          <View key={`scaling-${i}`} testID="lead-picture-scaling" style={[styles.thumb, styles.scaling]} accessibilityLabel="圖片處理中">
            <Spinner color={colors.primary} />
            <AppText style={styles.scalingText}>處理中…</AppText>
          </View>
        ))}
      </View>
      <AppText style={leadFormStyles.note}>(上載圖片上限為 10 張。如果有PDF檔案，可以將 PDF 內容捷圖後上載，或者將 PDF 檔案容後與我們分享。)</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
  add: { width: 70, height: 70, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  thumb: { width: 70, height: 70, borderRadius: 4 },
  scaling: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey, gap: 4 },
  scalingText: { fontSize: 11, color: colors.grey },
});
