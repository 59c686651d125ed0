// One conversation: the other side's name, the messages (own on the left), pull-to-refresh, compose.
import { useEffect, useRef } from 'react';
import { IonButton, IonHeader, IonToolbar } from '@ionic/react';
import { create } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import type { PageProps } from '../app/page';
import type { ConversationParams } from '../navigation/params';
import { useController } from '../app/useController';
import { useStore } from '../app/useStore';
import { ContactKtiChatCtrl } from '../messaging/contactKtiChatCtrl';
import { NavBarButtons } from '../navigation/navBar';
import { ListContent } from '../ui/ListContent';
import AddMessage from './modal/add-message';
import '../messaging/messaging.css';
import { Text } from '../ui/Text';

/**
 * Renders a conversation from two sources: the controller's state `s` for header, load state and
 * compose dialog, and the thread's own message store for the rows. User actions go back through
 * the controller, which the compose dialog also receives. Two effects tie the page to it: one
 * reports whether the page is active, the other answers the thread's scroll requests on the next
 * animation frame.
 */
export default function ContactKtiChat({ ctx, params, active }: PageProps<ConversationParams>) {
  const [ctrl, s] = useController(() => new ContactKtiChatCtrl(ctx, params));
  const messages = useStore(ctrl.thread.messages);
  const content = useRef<HTMLIonContentElement>(null);
  // Runs after mounting and again whenever `active` changes. React treats a returned function as
  // the cleanup, as it does for the scroll subscription below.
  useEffect(() => ctrl.setShown(active), [ctrl, active]);

  // After the list just set has been drawn.
  useEffect(
    () =>
      ctrl.thread.onScrollToBottom(() =>
        requestAnimationFrame(() => void content.current?.scrollToBottom(300)),
      ),
    [ctrl],
  );

  // Read once per render, since the picture is the same for all own rows; the other side's is
  // looked up for each message.
  const userPicture = ctrl.userPicture();
  return (
    <>
      <NavBarButtons>
        <IonButton
          aria-label="Compose"
          disabled={ctrl.composeDisabled()}
          onClick={() => ctrl.composeMessage()}
        >
          <Icon slot="icon-only" icon={create} />
        </IonButton>
      </NavBarButtons>
      <IonHeader className="chat-sub-header">
        <IonToolbar>
          <div className="chat-name">
            <Text>{s.header.company_name}</Text>
          </div>
        </IonToolbar>
      </IonHeader>
      <ListContent
        className="contact-kti-chat"
        contentRef={content}
        onRefresh={() => ctrl.doRefresh()}
        load={{ state: s.load, retry: () => void ctrl.reload() }}
      >
        {messages.map((m, i) => {
          const own = ctrl.isOwn(m);
          const picture = own ? userPicture : ctrl.otherPicture(m);
          // A message without an id is keyed by its position. The "at-" prefix keeps the fourth
          // row, "at-3", from clashing with a message whose id is 3.
          return (
            <div
              key={m.message_id === undefined ? `at-${i}` : String(m.message_id)}
              className={own ? 'chat-row own' : 'chat-row other'}
            >
              {picture ? <img className="chat-picture" src={picture} alt="" /> : null}
              <div className="chat-bubble">
                <Text className="chat-text">{m.message ?? ''}</Text>
                <small className="chat-date">{ctrl.dateOf(m)}</small>
              </div>
            </div>
          );
        })}
      </ListContent>
      <AddMessage ctrl={ctrl} state={s} />
    </>
  );
}
