var e=`<h2 class="help-section">新規リーグ</h2>
<h1 class="help-title">K値</h1>
<p>
  1試合ごとにレーティングがどれだけ変動するかを決める値です。値が大きいほど、勝ち負けによってレーティングが大きく変動します。通常は変更する必要はありません。
</p>
`;export{e as default};