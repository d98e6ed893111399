// Ionic components for pages that load on demand. Ionic's React entry wraps every component in
// one module, so a component imported from it is fetched with the start-up script even when only
// a later page draws it. These wrappers are made the same way in the module that uses them, so
// the component's code travels with the page's own chunk.
import type { EventName } from "@lit/react";
import type {
  InputChangeEventDetail,
  InputInputEventDetail,
  RadioGroupChangeEventDetail,
  SelectChangeEventDetail,
} from "@ionic/core/components";
import {
  IonCard as IonCardElement,
  defineCustomElement as defineCard,
} from "@ionic/core/components/ion-card.js";
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from "@ionic/core/components/ion-input.js";
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from "@ionic/core/components/ion-radio-group.js";
import {
  IonRadio as IonRadioElement,
  defineCustomElement as defineRadio,
} from "@ionic/core/components/ion-radio.js";
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineSelectOption,
} from "@ionic/core/components/ion-select-option.js";
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineSelect,
} from "@ionic/core/components/ion-select.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

type Detail<T> = EventName<CustomEvent<T>>;

export const IonSelect = /*@__PURE__*/ createComponent({
  tagName: "ion-select",
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: "ionChange" as Detail<SelectChangeEventDetail>,
    onIonCancel: "ionCancel" as Detail<void>,
    onIonDismiss: "ionDismiss" as Detail<void>,
    onIonFocus: "ionFocus" as Detail<void>,
    onIonBlur: "ionBlur" as Detail<void>,
  },
  defineCustomElement: defineSelect,
});

export const IonSelectOption = /*@__PURE__*/ createComponent({
  tagName: "ion-select-option",
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

export const IonCard = /*@__PURE__*/ createComponent({
  tagName: "ion-card",
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement: defineCard,
});

export const IonInput = /*@__PURE__*/ createComponent({
  tagName: "ion-input",
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: "ionInput" as Detail<InputInputEventDetail>,
    onIonChange: "ionChange" as Detail<InputChangeEventDetail>,
    onIonBlur: "ionBlur" as Detail<FocusEvent>,
    onIonFocus: "ionFocus" as Detail<FocusEvent>,
  },
  defineCustomElement: defineInput,
});

export const IonRadioGroup = /*@__PURE__*/ createComponent({
  tagName: "ion-radio-group",
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: "ionChange" as Detail<RadioGroupChangeEventDetail> },
  defineCustomElement: defineRadioGroup,
});

export const IonRadio = /*@__PURE__*/ createComponent({
  tagName: "ion-radio",
  elementClass: IonRadioElement,
  react: React,
  events: {
    onIonFocus: "ionFocus" as Detail<void>,
    onIonBlur: "ionBlur" as Detail<void>,
  },
  defineCustomElement: defineRadio,
});
