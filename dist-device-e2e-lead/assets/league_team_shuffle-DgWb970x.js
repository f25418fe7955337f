var e=`<h2 class="help-section">新規リーグ</h2>
<h1 class="help-title">チームをシャッフル</h1>
<p>オンにすると、トーナメント表にチームをランダムな順番で配置します。オフの場合は、チーム一覧の順番どおりに配置します。</p>
`;export{e as default};