import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { useFocusEffect, useNavigation, type NavigationAction } from '@react-navigation/native';
import { Appbar, Button, Dialog, HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import { PALETTE, READABLE } from '../../kivo/theme';
import { AppDialog } from '../../kivo/ui/app_dialog';
import { TouchButton } from '../../kivo/ui/touch_box';
import { getUploadToken } from '../../api/app_api';
import { registerMerchant } from '../../api/register_api';
import { Config } from '../../config/config';
import { AddAddressSuccessEvent } from '../../event/events';
import { SHOW_ALERT } from '../../kivo/alert';
import { CHOOSE_IMAGE, preparePicture, type ImageFile } from '../../kivo/choose_image';
import { useEvent } from '../../kivo/event_bus';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { requestFailureMessage } from '../../kivo/request_failure';
import { focusFromKeyboard } from '../../kivo/platform/focus_source';
import { goBack, navigateTo } from '../../kivo/router';
import { uploadFile } from '../../kivo/upload';
import type { Address } from '../../model/address';
import { MerchantRecord } from '../../model/merchant';
import { AppProvide } from '../../provide/app_provide';
import { ADD_ADDRESS_PATH, LOGIN_PATH } from '../../route/paths';
import { AgreementRow } from '../login/agreement_text';
import {
  addressFieldText, ApplicationDataError, buildApplication, fieldErrors, fieldOfRefusal, PICTURE_NAMES, submissionProblem, UploadFailure, uploadPictures,
  withPictureKeys, type FieldErrors, type PictureRole, type Pictures, type RegisterForm, type StoredPictures,
} from './register_application';
import { REGISTER_IMAGES } from './register_images';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { failureOf } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';

const BLUE = READABLE.blue;

/** The four picture rows: their icon, their button and the name of the picture. */
const PICTURE_ROWS: Record<PictureRole, { icon: ImageSourcePropType; button: string; name: string }> = {
  merchant: { icon: REGISTER_IMAGES.user, button: '上传商家图片', name: PICTURE_NAMES.merchant },
  background: { icon: REGISTER_IMAGES.image, button: '上传店铺背景图片', name: PICTURE_NAMES.background },
  licence: { icon: REGISTER_IMAGES.image, button: '上传营业执照', name: PICTURE_NAMES.licence },
  permit: { icon: REGISTER_IMAGES.image, button: '上传卫生许可证', name: PICTURE_NAMES.permit },
};

const REFUSED = '提交失败，请检查数据或联系工作人员';
const ACCEPTED = '提交成功，请等待工作人员审核';

type FieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'onFocus' | 'showSoftInputOnFocus' | 'caretHidden' | 'onKeyPress'> & {
  label: string;
  icon: ImageSourcePropType;
  error?: string;
  inputRef?: React.Ref<NativeTextInput>;
};

/** A form field with its icon on the left and its validation message underneath. */
function FormField({ label, icon, error, inputRef, ...input }: FieldProps) {
  return (
    <>
      <TextInput
        ref={inputRef}
        label={label}
        accessibilityLabel={label}
        error={!!error}
        {...input}
        left={<TextInput.Icon icon={() => <Image source={icon} style={styles.fieldIcon} />} disabled aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />}
        style={styles.field}
      />
      <HelperText type="error" visible={!!error} testID={`error-${label}`}>
        {error ?? ''}
      </HelperText>
    </>
  );
}

/** A picture row: icon, the chosen picture (if any) and the button that opens the camera-or-album sheet. */
function PictureRow({ role, file, onChoose }: { role: PictureRole; file?: ImageFile; onChoose: () => void }) {
  const row = PICTURE_ROWS[role];
  return (
    <View style={styles.pictureRow}>
      <Image source={row.icon} style={styles.rowIcon} accessibilityElementsHidden importantForAccessibility="no" />
      <View style={styles.pictureBox}>
        {file ? <Image source={{ uri: file.uri }} style={styles.picture} resizeMode="cover" accessibilityLabel={row.name} testID={`picture-${role}`} /> : null}
      </View>
      <Button mode="text" textColor={BLUE} onPress={onChoose} style={styles.pictureButton} contentStyle={styles.pictureButtonContent}>
        {row.button}
      </Button>
      <View style={styles.rowLine} />
    </View>
  );
}

/**
 * The application form of a prospective shop: name, mobile, address (from the add-address
 * screen), remark, four pictures and the agreement. Submitting uploads the pictures one after
 * another and posts the application; nothing is posted unless all four pictures were stored.
 */
export function RegisterPage() {
  const navigation = useNavigation();
  const [merchantName, setMerchantName] = useState('');
  const [merchantMobile, setMerchantMobile] = useState('');
  const [remark, setRemark] = useState('');
  const [address, setAddress] = useState<Address | undefined>();
  const [pictures, setPictures] = useState<Pictures>({});
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [confirmingExit, setConfirmingExit] = useState(false);

  /** The upload token, fetched at the first submission that passes the checks. */
  const uploadToken = useRef<string | undefined>(undefined);
  /** The pictures already in the image store: a new attempt does not upload them again. */
  const storedPictures = useRef<StoredPictures>({});
  /** From the tap on "提交" until the answer (and for good once accepted). */
  const submitting = useRef(false);
  /** The screen is leaving on purpose: no confirmation. */
  const leaving = useRef(false);
  /** The address screen is being opened. */
  const choosingAddress = useRef(false);
  /** What the back confirmation lets through when the applicant chooses "退出". */
  const pendingExit = useRef<NavigationAction | undefined>(undefined);
  const open = useRef(true);
  const addressInput = useRef<NativeTextInput>(null);

  useEffect(() => {
    open.current = true;
    AppProvide.instance.updateLocation().catch((e) => logger.warn('定位失败: ' + (e as Error)?.message));
    return () => {
      open.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      choosingAddress.current = false;
    }, []),
  );

  // Every way back (app bar, the phone's back button, the browser's back) asks first.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (leaving.current) return;
        e.preventDefault();
        pendingExit.current = e.data.action;
        setConfirmingExit(true);
      }),
    [navigation],
  );

  useEvent(AddAddressSuccessEvent, (event) => {
    logger.info('注册地址: ' + JSON.stringify(event.address.toJson()));
    setAddress(event.address);
    setErrors((e) => ({ ...e, addressText: undefined }));
  });

  /** Leaves the screen without asking: back to the screen below, or to sign-in when there is none. */
  const leave = (action?: NavigationAction) => {
    leaving.current = true;
    if (action) navigation.dispatch(action);
    else if (!goBack()) navigateTo(LOGIN_PATH, { replace: true });
  };

  const askToLeave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else {
      pendingExit.current = undefined;
      setConfirmingExit(true);
    }
  };

  const openAddress = () => {
    addressInput.current?.blur();
    if (choosingAddress.current || submitting.current) return;
    choosingAddress.current = navigateTo(ADD_ADDRESS_PATH);
  };

  const setPicture = (role: PictureRole, file: ImageFile | undefined) =>
    setPictures((p) => {
      const next = { ...p };
      if (file) next[role] = file;
      else delete next[role];
      return next;
    });

  // A chosen file is checked and scaled down for upload before the row takes it; a file that is
  // not a picture is refused with why, and the row keeps what it had.
  const choosePicture = (role: PictureRole) =>
    CHOOSE_IMAGE((file, problem) => {
      if (!open.current) return;
      if (problem !== undefined) {
        void SHOW_ALERT('提示', `${PICTURE_NAMES[role]}：${problem}`);
        return;
      }
      if (!file) {
        setPicture(role, undefined);
        return;
      }
      void preparePicture(file).then((prepared) => {
        if (!open.current) return;
        if (prepared.ok) setPicture(role, prepared.file);
        else void SHOW_ALERT('提示', `${PICTURE_NAMES[role]}：${prepared.message}`);
      });
    });

  const failed = (message: string) => {
    if (open.current) setBusy(false);
    void SHOW_ALERT('提示', message);
  };

  const submit = async () => {
    if (submitting.current) return;
    const addressText = addressFieldText(address);
    const form: RegisterForm = { agreed, merchantName, merchantMobile, addressText, remark, address, pictures };
    const fieldProblems = fieldErrors(form);
    setErrors(fieldProblems);
    if (Object.keys(fieldProblems).length > 0) return;
    const problem = submissionProblem(form);
    if (problem) {
      void SHOW_ALERT('提示', problem);
      return;
    }

    submitting.current = true;
    setBusy(true);
    let accepted = false;
    try {
      let application;
      try {
        application = buildApplication(form, address!);
      } catch (e) {
        if (e instanceof ApplicationDataError) return failed(e.message);
        throw e;
      }

      if (uploadToken.current === undefined) {
        let token: string;
        try {
          token = await getUploadToken();
        } catch (e) {
          logger.warn('上传凭证请求失败: ' + (e as Error)?.message);
          return failed(failureMessage(failureOf(e)));
        }
        if (token === '') return failed('图片上传失败：未取得上传凭证');
        uploadToken.current = token;
      }

      let keys: string[];
      try {
        keys = await uploadPictures(pictures as Required<Pictures>, uploadToken.current, () => Config.genFileName(), uploadFile, storedPictures.current);
      } catch (e) {
        // The token may be what the store refused (expired): the next submission fetches a new one.
        uploadToken.current = undefined;
        if (e instanceof UploadFailure) {
          logger.warn('图片上传失败: ' + e.message);
          return failed(e.message);
        }
        throw e;
      }

      let refusal: string | undefined;
      try {
        const result = await registerMerchant(MerchantRecord.write(withPictureKeys(application, keys)));
        if (!result.isSuccess) {
          refusal = result.errmsg ?? '';
          logger.info('注册被拒绝: ' + refusal);
        }
      } catch (e) {
        logger.warn('注册请求失败: ' + (e as Error)?.message);
        return failed(failureMessage(failureOf(e)));
      }
      if (open.current) setBusy(false);
      if (refusal !== undefined) {
        // The fixed text, and under it the server's reason; a field the reason names is marked.
        const field = fieldOfRefusal(refusal);
        if (field && open.current) setErrors((e) => ({ ...e, [field]: refusal }));
        void SHOW_ALERT('提示', refusal === '' ? REFUSED : REFUSED + '\n' + refusal);
        return;
      }
      accepted = true;
      void SHOW_ALERT('提示', ACCEPTED, [{ label: '确定', onPress: () => open.current && leave() }]);
    } catch (e) {
      logger.error('提交注册失败', e);
      failed(requestFailureMessage(e));
    } finally {
      // An accepted application stays sent: the form takes no second one.
      submitting.current = accepted;
    }
  };

  const addressText = addressFieldText(address);
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={askToLeave} />
        <Appbar.Content title="商家注册" />
      </AppBarHeader>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" role="main">
        <FormField
          label="请输入商户名称"
          icon={REGISTER_IMAGES.merchant}
          value={merchantName}
          onChangeText={(t) => {
            setMerchantName(t);
            setErrors((e) => ({ ...e, merchantName: undefined }));
          }}
          error={errors.merchantName}
        />
        <FormField
          label="请输入商户手机号"
          icon={REGISTER_IMAGES.mobile}
          value={merchantMobile}
          onChangeText={(t) => {
            setMerchantMobile(t);
            setErrors((e) => ({ ...e, merchantMobile: undefined }));
          }}
          keyboardType="phone-pad"
          error={errors.merchantMobile}
        />
        <PictureRow role="merchant" file={pictures.merchant} onChoose={() => choosePicture('merchant')} />
        <FormField
          label="具体地址"
          icon={REGISTER_IMAGES.address}
          value={addressText}
          inputRef={addressInput}
          // Never typed into: gaining the focus from a tap opens the add-address screen. A keyboard
          // user tabbing through the form is not taken away on the way; Enter opens it.
          onFocus={() => {
            if (!focusFromKeyboard()) openAddress();
          }}
          onKeyPress={(e) => {
            if (e.nativeEvent.key === 'Enter') openAddress();
          }}
          showSoftInputOnFocus={false}
          caretHidden
          error={errors.addressText}
        />
        <PictureRow role="background" file={pictures.background} onChoose={() => choosePicture('background')} />
        <PictureRow role="licence" file={pictures.licence} onChoose={() => choosePicture('licence')} />
        <PictureRow role="permit" file={pictures.permit} onChoose={() => choosePicture('permit')} />
        <FormField label="填写备注" icon={REGISTER_IMAGES.remark} value={remark} onChangeText={setRemark} />

        <AgreementRow
          agreed={agreed}
          onToggle={() => setAgreed((a) => !a)}
          lead="同意"
          color={BLUE}
          style={styles.agreement}
          textStyle={styles.agreementText}
        />

        <Button
          mode="contained"
          onPress={submit}
          buttonColor={BLUE}
          textColor={PALETTE.white}
          style={styles.submit}
          contentStyle={styles.submitContent}
          labelStyle={styles.submitLabel}
        >
          提交
        </Button>
      </ScrollView>
      <BusyOverlay busy={busy} />
      <AppDialog visible={confirmingExit} dismissable onDismiss={() => setConfirmingExit(false)} title="你确定要退出吗？" testID="exit-dialog">
        <Dialog.Actions>
            <TouchButton
              onPress={() => {
                setConfirmingExit(false);
                leave(pendingExit.current);
              }}
            >
              退出
            </TouchButton>
            <TouchButton onPress={() => setConfirmingExit(false)} style={styles.dialogGap}>
              取消
            </TouchButton>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  form: { paddingHorizontal: 16 },
  field: { backgroundColor: 'transparent' },
  fieldIcon: { width: 24, height: 24 },
  pictureRow: { height: 100, flexDirection: 'row', alignItems: 'center' },
  rowIcon: { width: 24, height: 24 },
  pictureBox: { position: 'absolute', left: 40, top: 8, bottom: 8, width: 120 },
  picture: { width: '100%', height: '100%' },
  pictureButton: { marginLeft: 'auto' },
  pictureButtonContent: { minHeight: 44 },
  rowLine: { position: 'absolute', left: 40, right: 0, bottom: 0, height: 1, backgroundColor: PALETTE.black },
  agreement: { marginTop: 24, marginBottom: 16 },
  dialogGap: { marginLeft: 8 },
  agreementText: { maxWidth: 300, flexShrink: 1 },
  submit: { marginTop: 16, marginBottom: 32, borderRadius: 4 },
  submitContent: { height: 44 },
  submitLabel: { fontSize: 16, fontWeight: 'bold', color: PALETTE.white },
});
